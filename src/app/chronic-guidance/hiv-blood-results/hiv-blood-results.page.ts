/*
 * Lists the blood tests found in the patient's user record and lets the patient ask the partner to
 * collect a new one. The list is read from the HIV service on entry, while the request travels the
 * other way: patient details are gathered, sent through the same service, and the answer is sorted
 * into success, sending limit or general error. Sending does not reload the list.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { isSendingLimited, SENDING_LIMIT_MESSAGE } from '../../common/email/sending-limit';
import { JsonRecord } from '../../common/models';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { BloodTest, HivServices, bloodTestSubmitted } from '../services/hiv-services';
import { ProgrammeRecordComponent } from '../widgets/programme-record';

/** The partner's blood tests, and the request that it collect a new one. */
@Component({
  selector: 'app-hiv-blood-results',
  imports: [IonButton, IonContent, ProgrammeRecordComponent, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="blood_test_results"></app-screen-header>
    <ion-content>
      @for (test of tests; track $index) {
        <app-programme-record
          [rows]="[
            { key: 'date', value: test.date },
            { key: 'blood_test_name', value: test.name },
            { key: 'blood_result', value: test.result },
            { key: 'expiry_date', value: test.expiry_date },
          ]"
        />
      }
      <div class="submit">
        <ion-button expand="block" (click)="submit()">{{
          'submit_results' | translate
        }}</ion-button>
        <p>{{ 'where_were_results_done' | translate }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .submit {
      max-width: 640px;
      margin: 0 auto;
      padding: 16px;
    }
  `,
})
export class HivBloodTestResultsController {
  private readonly hiv = inject(HivServices);
  private readonly ui = inject(UiService);

  tests: BloodTest[] = [];
  /**
   * The request body. It survives a failed attempt and is replaced by an empty object only after a
   * confirmed submission.
   */
  bloodTestData: JsonRecord = {};
  private sending = false;

  /**
   * Ionic keeps visited pages alive, so reading here rather than in the constructor picks up
   * changes to the user record at each visit.
   */
  ionViewWillEnter(): void {
    this.tests = this.hiv.programme().blood_tests;
  }

  async submit(): Promise<void> {
    // The flag is set before the first await, so a second tap during a request returns at once and
    // sends nothing.
    if (this.sending) return;
    this.sending = true;
    try {
      await this.ui.showLoading('submitting');
      // The patient details are merged in at each attempt and overwrite same-named entries, so a
      // retry carries the current ones.
      Object.assign(this.bloodTestData, this.hiv.bloodTestData());
      const answer = await this.hiv.submitBloodTestResults(this.bloodTestData);
      await this.ui.hideLoading();
      // Without an answer the screen stays silent and keeps the data; the finally block still runs
      // and frees the button.
      if (answer === null || answer === undefined) return;
      if (bloodTestSubmitted(answer)) {
        await this.ui.alert('submitted', 'blood_test_successfully_submitted');
        this.bloodTestData = {};
      } else {
        const text = isSendingLimited(answer)
          ? SENDING_LIMIT_MESSAGE
          : 'blood_test_submitting_error';
        await this.ui.alert('error', text);
      }
    } finally {
      this.sending = false;
    }
  }
}
