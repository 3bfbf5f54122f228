/*
 * On entry, takes the patient found earlier in the registration from the shared store and masks
 * the e-mail address for display. Continuing clears the registration record and goes to login.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { PageHeaderComponent } from '../page-header/page-header';
import { maskEmail } from '../services/mask-contact';
import { FoundPatient, RegisterService } from '../services/register-service';

/** Tells a patient whom a practice has entered already where the temporary password went. */
@Component({
  selector: 'app-activate-profile',
  imports: [IonButton, IonContent, PageHeaderComponent, TranslatePipe],
  templateUrl: './activate-profile.page.html',
  styleUrl: './activate-profile.page.scss',
})
export class ActivateProfileController {
  private readonly registerService = inject(RegisterService);
  private readonly stateService = inject(StateService);

  /**
   * Starts as an empty object, so the template has something to read before the enter hook fills
   * it.
   */
  patient: FoundPatient = {};
  maskedEmail = '';

  ionViewWillEnter(): void {
    this.patient = this.registerService.getPatientData();
    // Worked out once per entry; a later change of the patient's address would not show until the
    // next one.
    this.maskedEmail = maskEmail(this.patient.email);
  }

  continue(): void {
    this.registerService.clearRegistrationData();
    void this.stateService.go('login', undefined, { root: true });
  }
}
