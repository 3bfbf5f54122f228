/*
 * Lists prescribed medicines and, on a tap, hands the encounter behind the tapped one to the
 * service. The constructor starts the load without waiting, so the list stays empty until the
 * answer arrives. Rows and encounters are set from the same answer and must be replaced together,
 * because a row finds its encounter by position.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ScriptsService } from '../services/scripts-service';
import { ScriptRow, scriptRows } from './script-rows';

/** The prescribed medicines, one row per line, read once per build. */
@Component({
  selector: 'app-scripts',
  imports: [IonContent, IonItem, IonLabel, IonList, ScreenHeaderComponent],
  template: `
    <app-screen-header></app-screen-header>
    <ion-content>
      <ion-list class="scripts">
        @for (row of rows; track $index) {
          <ion-item button [detail]="false" (click)="open(row)">
            <ion-label>
              <h2>{{ row.MedicationDescription }}</h2>
              <p class="date">{{ row.date }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ScriptsController {
  private readonly scriptsService = inject(ScriptsService);

  rows: ScriptRow[] = [];
  /**
   * Kept in the answer's order: encounters_key is an index into this array, so sorting or
   * filtering it alone would make a tap send the wrong encounter.
   */
  private encounters: unknown[] = [];

  constructor() {
    void this.load();
  }

  /** The page the server builds goes unused; a failure goes unnoticed. */
  open(row: ScriptRow): void {
    void this.scriptsService.getHtml(this.encounters[row.encounters_key]);
  }

  private async load(): Promise<void> {
    const answer = await this.scriptsService.getScripts();
    // An answer that is no array, null included, becomes an empty list, which scriptRows can walk
    // without a check.
    this.encounters = Array.isArray(answer) ? answer : [];
    this.rows = scriptRows(this.encounters);
  }
}
