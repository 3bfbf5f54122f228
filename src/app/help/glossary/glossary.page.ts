/*
 * Shows the glossary of the init data as a table that a search narrows and a letter bar scrolls.
 * The full list is read once, when the screen is built; each search replaces `result` with a new
 * selection from it, and the table, the bar and the empty message follow `result`. Each row
 * carries its index letter in `data-letter`, and a picked letter is found through that attribute,
 * so rows and bar must take their letters from the same function.
 */
import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserServices } from '../../common/user-services';
import { LetterBarComponent, jumpTo } from '../../common/widgets/index-list/letter-bar';
import { indexLetter } from '../../common/widgets/index-list/letters';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { GlossaryEntry, glossaryLetters, searchGlossary } from './glossary-search';

/** The glossary of the init data as a table, narrowed on every key and indexed by letter. */
@Component({
  selector: 'app-glossary',
  imports: [
    FormsModule,
    IonContent,
    IonSearchbar,
    LetterBarComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="glossary" [back]="false"></app-screen-header>
    <ion-content>
      <ion-searchbar
        placeholder="Search"
        [(ngModel)]="search"
        (keyup)="filter()"
        (ionInput)="filter()"
      ></ion-searchbar>
      @if (result.length === 0) {
        <p class="empty">{{ 'no_matches_found_for_your_search' | translate }}</p>
      } @else {
        <app-letter-bar
          [letters]="letters()"
          [label]="'glossary' | translate"
          (picked)="jump($event)"
        />
        <table #table class="glossary">
          <tbody>
            @for (entry of result; track $index) {
              <tr [attr.data-letter]="indexLetter(entry.word)">
                <th scope="row">{{ entry.word }}</th>
                <td>{{ entry.description }}</td>
              </tr>
            }
          </tbody>
        </table>
      }
    </ion-content>
  `,
  styles: `
    .glossary {
      width: calc(100% - 24px);
      border-collapse: collapse;
      margin: 0 24px 16px 0;
    }
    th,
    td {
      padding: 8px 12px;
      vertical-align: top;
      text-align: left;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    th {
      width: 35%;
      font-weight: 600;
    }
    tr {
      scroll-margin-top: 8px;
    }
    .empty {
      padding: 16px;
      text-align: center;
    }
  `,
})
export class GlossaryController {
  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * `inject` works here because field initialisers run in the injection context. A value that is
   * no array gives an empty list, so the spread below and the searches have something to iterate.
   */
  readonly glossary: GlossaryEntry[] = (() => {
    const list = inject(UserServices).getInitDataList<unknown>('glossary');
    return Array.isArray(list) ? (list as GlossaryEntry[]) : [];
  })();
  result: GlossaryEntry[] = [...this.glossary];
  search = '';
  protected readonly indexLetter = indexLetter;

  /**
   * Bound to both `keyup` and `ionInput`, so one key press can run it twice. That does no harm: it
   * starts from the full glossary, not from the last result, which is also why deleting a letter
   * brings rows back.
   */
  filter(): void {
    // A null `search` would fail on `trim` inside `searchGlossary`, hence the fallback.
    this.result = searchGlossary(this.glossary, this.search ?? '');
    void this.content()?.scrollToTop();
  }

  /** The letters of the words shown. */
  letters(): string[] {
    return glossaryLetters(this.result);
  }

  /** The first row of the letter, in the glossary's own order. */
  jump(letter: string): void {
    // "D" becomes the selector `tr[data-letter="D"]`.
    jumpTo(this.host, `tr[data-letter="${letter}"]`);
  }
}
