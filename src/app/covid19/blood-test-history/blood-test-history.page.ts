import { Component, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { HelperService } from '../../common/helper-service';
import { JsonRecord } from '../../common/models';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { SymptomTrackerService } from '../services/symptom-tracker-service';

/** The patient's COVID-19 blood tests as the server holds them. */
@Component({
  selector: 'app-blood-test-history',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonRefresher,
    IonRefresherContent,
    InfoButton,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="blood_test" [back]="false">
      <ion-buttons header-start>
        <ion-button (click)="goBack()">{{ 'back' | translate }}</ion-button>
      </ion-buttons>
    </app-screen-header>
    <ion-content class="ion-padding">
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
        <ion-refresher-content
          [pullingText]="'pull_to_refresh' | translate"
        ></ion-refresher-content>
      </ion-refresher>
      <app-info-button slot="fixed" description="blood_test_history_page_info"></app-info-button>
      @for (test of bloodTests; track $index) {
        <ion-card>
          <ion-card-header>{{ test['date_saved'] }}</ion-card-header>
          <ion-card-content>
            <p>{{ 'doctor_name' | translate }}: {{ 'dr' | translate }} {{ test['doctor'] }}</p>
            <p>{{ 'test_type' | translate }}: {{ '' + test['test_type'] | translate }}</p>
            <p>{{ 'date_of_test' | translate }}: {{ test['date_of_test'] }}</p>
            @if (showsResult(test)) {
              <p>{{ 'test_result' | translate }}: {{ '' + test['test_result'] | translate }}</p>
            }
            @if (helperService.checkForNotEmpty(test['test_comments'])) {
              <p>{{ 'notes' | translate }} : {{ test['test_comments'] }}</p>
            }
            <p class="footer">{{ 'created_by' | translate }}: {{ test['conducted_by'] }}</p>
          </ion-card-content>
        </ion-card>
      } @empty {
        <p>{{ 'no_blood_tests_yet' | translate }}</p>
      }
    </ion-content>
  `,
})
export class BloodTestHistoryController {
  private readonly stateService = inject(StateService);
  private readonly store = inject(SymptomTrackerService);
  protected readonly helperService = inject(HelperService);

  bloodTests: JsonRecord[] = [];

  async goBack(): Promise<void> {
    await this.stateService.go('app.covid19');
  }

  ionViewWillEnter(): void {
    this.read();
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.store.getPatientSymptomTrackersDB();
    this.read();
    await event.target.complete();
  }

  showsResult(test: JsonRecord): boolean {
    const id = String(test['test_result_id'] ?? '');
    return id !== '3' && id !== '0';
  }

  private read(): void {
    const tests = this.store.getSymptomTrackerItem('blood_tests');
    this.bloodTests = Array.isArray(tests) ? (tests as JsonRecord[]) : [];
  }
}
