/*
 * Shows the init data's symptom trackers as buttons and opens the state that a tapped entry names.
 * The list is read through the shared COVID-19 service, and navigation goes through the state
 * service.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Covid19Screens, ListOption } from '../services/covid19-screens';

interface TrackerEntry extends ListOption {
  route?: string;
}

/** One button per symptom tracker of the init data. */
@Component({
  selector: 'app-symptom-trackers',
  imports: [IonButtons, IonContent, IonButton, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="symptom_trackers" backText="my_health" [back]="false">
      <ion-buttons header-start>
        <ion-button (click)="goBack()">{{ 'my_health' | translate }}</ion-button>
      </ion-buttons>
    </app-screen-header>
    <ion-content class="ion-padding">
      @for (entry of trackers; track $index) {
        <ion-button expand="block" (click)="open(entry)">{{
          entry.description ?? '' | translate
        }}</ion-button>
      }
    </ion-content>
  `,
})
export class SymptomTrackersController {
  private readonly screens = inject(Covid19Screens);
  private readonly stateService = inject(StateService);

  trackers: TrackerEntry[] = [];

  /**
   * The header's own back button is switched off, and the button placed in it leads here, to a
   * fixed state.
   */
  async goBack(): Promise<void> {
    await this.stateService.go('app.my-health');
  }

  /**
   * Ionic calls this before each showing of the page, even a cached one, so the list follows the
   * current init data.
   */
  ionViewWillEnter(): void {
    this.trackers = this.screens.options('symptom_trackers');
  }

  /** Only a state of the table opens; the state service refuses any other name. */
  async open(entry: TrackerEntry): Promise<void> {
    // An entry without a usable route does nothing when tapped. A route such as 'my-tracker' gives
    // 'app.my-tracker', while a dot, slash or capital is refused.
    if (typeof entry.route !== 'string' || !/^[a-z0-9-]+$/.test(entry.route)) return;
    await this.stateService.go(`app.${entry.route}`);
  }
}
