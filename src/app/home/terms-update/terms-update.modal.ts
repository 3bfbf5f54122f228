import { Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { HelperService } from '../../common/helper-service';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { LoginService } from '../../login/services/login-service';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';

export type TermsResponse = 'agree' | 'disagree';

/** What the modal uses of the `ion-modal` element that Ionic hands it as `modal`. */
export type TermsModalElement = Pick<
  HTMLIonModalElement,
  'dismiss' | 'addEventListener' | 'isConnected'
>;

/** Wait between closing the refusal alert and opening the login screen. */
export const LOGIN_DELAY_MS = 500;

/** Asks the patient to accept the current terms; refusing leads back to the login screen. */
@Component({
  selector: 'app-terms-update',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, TranslatePipe],
  templateUrl: './terms-update.modal.html',
  styleUrl: './terms-update.modal.scss',
  // The server's terms markup gets no scoping attributes, so the styles are scoped by selector.
  encapsulation: ViewEncapsulation.None,
})
export class TermsUpdateController implements OnInit {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly loginService = inject(LoginService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  /** Set by Ionic when it attaches the component to its modal. */
  modal: TermsModalElement | undefined;

  readonly termsChangesUrl = environment.termsChangesUrl ?? '';
  /** Server HTML; the template binds it through `[innerHTML]`, which sanitises it. */
  terms = '';
  private answered = false;

  ngOnInit(): void {
    const terms = this.userServices.getInitDataList('terms');
    this.terms = typeof terms === 'string' ? terms : '';
  }

  async submit(response: TermsResponse): Promise<void> {
    if (this.answered) return;
    this.answered = true;
    if (response === 'agree') {
      void this.close();
      // In memory only: the copy of the user in local storage keeps its older version.
      const version = this.loginService.getCheckVersionResponse()?.['terms_version'];
      this.userServices.setUserValue('terms_version', version);
      void this.helperService.post('newTermsResponse', { response });
      return;
    }
    void this.helperService.post('newTermsResponse', { response });
    await this.ui.alert('terms_and_conditions', 'cant_use_app_without_accepting');
    void this.close();
    this.clock.setTimeout(() => {
      void this.stateService.go('login', undefined, { root: true });
    }, LOGIN_DELAY_MS);
  }

  private async close(): Promise<void> {
    const modal = this.modal;
    if (!modal || (await modal.dismiss())) return;
    // Ionic ignores a dismissal while the modal is still sliding in, and the answer is taken only
    // once, so a quick tap would leave it open for good: close it as soon as it has arrived.
    if (!modal.isConnected) return;
    modal.addEventListener('didPresent', () => void modal.dismiss(), { once: true });
  }
}
