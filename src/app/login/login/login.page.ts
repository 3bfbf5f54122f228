import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../common/helper-service';

/** The start screen; built anew on every entry. */
@Component({
  selector: 'app-login',
  imports: [IonContent, TranslatePipe],
  templateUrl: './login.page.html',
})
export class LoginController {
  private readonly helperService = inject(HelperService);

  constructor() {
    // One timer per run: the service ignores the calls of later builds.
    this.helperService.startLocationTimer();
  }
}
