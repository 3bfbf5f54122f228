/*
 * Keeps an alphabetical list and its index bar in step. The items and the key function feed one
 * grouping, and both the headings and the bar's letters come from it, so each letter on the bar
 * has a heading to jump to. A tap on the bar comes back as a letter, which is matched to a heading
 * by its data-letter attribute.
 */
import {
  Component,
  ElementRef,
  TemplateRef,
  computed,
  contentChild,
  inject,
  input,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { LetterBarComponent, jumpTo } from './letter-bar';
import { letterGroups } from './letters';

/**
 * An alphabetical list with an index bar: the items sorted by their key under a heading per
 * letter. Each row is the projected `<ng-template let-item>`.
 */
@Component({
  selector: 'app-index-list',
  imports: [NgTemplateOutlet, LetterBarComponent],
  template: `
    <app-letter-bar [letters]="letters()" [label]="label()" (picked)="jump($event)" />
    @for (group of groups(); track group.letter) {
      <h3 class="letter" [attr.data-letter]="group.letter">{{ group.letter }}</h3>
      @for (item of group.items; track $index) {
        <ng-container *ngTemplateOutlet="row(); context: { $implicit: item }" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
      padding-right: 22px;
    }
    .letter {
      margin: 0;
      padding: 6px 16px;
      font-size: 13px;
      font-weight: 700;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-dark, #222428);
      scroll-margin-top: 8px;
    }
  `,
})
export class IndexListComponent<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly items = input.required<readonly T[]>();
  readonly key = input.required<(item: T) => string>();
  /** The index bar's accessible name, already translated. */
  readonly label = input('');
  readonly row = contentChild.required(TemplateRef<{ $implicit: T }>);

  /**
   * Recomputed when either input gets a new reference; an array changed in place keeps the old
   * groups.
   */
  readonly groups = computed(() => letterGroups(this.items(), this.key()));
  readonly letters = computed(() => this.groups().map((g) => g.letter));

  jump(letter: string): void {
    // The quotes in the selector are needed for "#", which is no valid unquoted attribute value.
    jumpTo(this.host, `[data-letter="${letter}"]`);
  }
}
