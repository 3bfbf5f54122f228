/*
 * Draws the checklist held by a ChecklistSheet and passes the user's actions back to it, keeping
 * no state of its own. Ticks go down to the table, its events come back as calls of the sheet's
 * tick, and that raises the flag which brings up the save button. A null checklist draws nothing.
 */
import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ChecklistSheet } from './checklist-sheet';
import { ChecklistTableComponent } from './checklist-table';

/** A shown checklist: its title, the save button once a tick changed, and its table. */
@Component({
  selector: 'app-checklist-sheet-view',
  imports: [IonButton, ChecklistTableComponent, TranslatePipe],
  template: `
    @let s = sheet();
    @if (s.checklist; as checklist) {
      <h2 class="subtitle">{{ checklist.description ?? '' | translate }}</h2>
      @if (s.saveShown) {
        <div class="save-bar">
          <ion-button (click)="s.save()">{{ 'save' | translate }}</ion-button>
        </div>
      }
      <app-checklist-table
        [checklist]="checklist"
        [ticks]="s.ticks"
        (ticked)="s.tick($event.index, $event.ticked)"
      ></app-checklist-table>
    }
  `,
  styleUrl: '../checklist-screens.scss',
})
export class ChecklistSheetView {
  readonly sheet = input.required<ChecklistSheet>();
}
