/*
 * Lists the categories of one kind and turns a tap into a store-wide selection followed by a move
 * to that kind's search screen. Both lists are read when the widget is first entered; if there are
 * no items yet, a poll rereads them until some appear. The host page calls entered and left around
 * a visit, and ngOnInit covers the first entry, when the page may not yet have the widget.
 */
import { Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Clock, TimerHandle } from '../../platform/clock';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { EducationCategory, EducationItem, EducationService } from '../services/education-service';
import { EducationKind, KINDS } from './education-kind';

const POLL_MS = 500;

/**
 * The categories of one kind of item. While the library has not arrived it says so and looks
 * again every 500 ms, with one timer that stops when the items come or the screen is left.
 */
@Component({
  selector: 'app-education-categories',
  imports: [
    IonButton,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="categories" [back]="false">
      <ion-button header-start (click)="openHub()">{{ 'education' | translate }}</ion-button>
      @if (fetching) {
        <p class="banner" role="status">{{ screens().fetching | translate }}...</p>
      }
    </app-screen-header>
    <ion-content>
      <ion-list>
        @for (category of categories; track $index) {
          <ion-item button [detail]="true" (click)="choose(category)">
            <ion-label>{{ category.description }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    /* The page's header and content stay the page's own children, as Ionic lays them out. */
    :host {
      display: contents;
    }
    .banner {
      margin: 0;
      padding: 8px 16px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-dark, #222428);
      font-size: 14px;
    }
  `,
})
export class EducationCategoriesComponent implements OnInit, OnDestroy {
  private readonly education = inject(EducationService);
  private readonly stateService = inject(StateService);
  private readonly clock = inject(Clock);

  readonly kind = input.required<EducationKind>();
  categories: EducationCategory[] = [];
  /**
   * Not rendered here: only its length matters, as the sign that the library has arrived.
   */
  items: EducationItem[] = [];
  fetching = false;
  private poll: TimerHandle | null = null;
  /**
   * Stays true for the widget's life, so later entries keep the lists and only a still empty item
   * list leads to another read.
   */
  private built = false;

  ngOnInit(): void {
    this.entered();
  }

  screens() {
    return KINDS[this.kind()];
  }

  /** The screen calls this on each entry. */
  entered(): void {
    if (!this.built) {
      this.built = true;
      this.categories = this.screens().categories(this.education);
      this.items = this.screens().items(this.education);
    }
    // Must come before polling: a leftover category could filter out every item, and the poll
    // would then take a loaded library for a missing one.
    this.education.setSelectedCategory(null);
    if (this.items.length === 0) this.startPolling();
  }

  left(): void {
    this.stopPolling();
  }

  ngOnDestroy(): void {
    this.stopPolling();
  }

  /**
   * The selection is set before navigating because the search screen reads the filtered items on
   * entry. A category without an id gives null, which selects every item; an id of 0 is kept.
   */
  choose(category: EducationCategory): void {
    this.education.setSelectedCategory(category.id ?? null);
    void this.stateService.go(this.screens().search);
  }

  openHub(): void {
    void this.stateService.go('app.education');
  }

  private startPolling(): void {
    this.fetching = true;
    // Keeps a single timer: a second would overwrite the handle, and the first could then no
    // longer be cleared.
    if (this.poll !== null) return;
    this.poll = this.clock.setInterval(() => {
      this.items = this.screens().items(this.education);
      // A library without items of this kind looks the same as one not yet loaded, so the timer
      // runs on until the screen is left.
      if (this.items.length === 0) return;
      // Built before the library arrived: its categories come with it.
      this.categories = this.screens().categories(this.education);
      this.fetching = false;
      this.stopPolling();
    }, POLL_MS);
  }

  /**
   * Clearing the handle makes repeated calls harmless and lets a later entry start a new timer.
   */
  private stopPolling(): void {
    if (this.poll !== null) this.clock.clearInterval(this.poll);
    this.poll = null;
  }
}
