import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { AppLogo } from '../app-logo/app-logo';
import { CheckVersionResponse } from '../services/login-service';

/** The service is unavailable: its message and nothing to leave by; built anew on every entry. */
@Component({
  selector: 'app-service-message',
  imports: [AppLogo, IonContent, TranslatePipe],
  templateUrl: './service-message.page.html',
  styleUrl: '../gate.scss',
})
export class ServiceMessageController {
  private readonly stateService = inject(StateService);

  private readonly data = this.stateService.params('service-message')['data'] as
    CheckVersionResponse | null | undefined;
  /** The server's markup; the template binds it through Angular's sanitiser. */
  readonly message =
    typeof this.data?.service_message === 'string' ? this.data.service_message : '';
}
