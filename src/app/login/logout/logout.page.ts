/*
 * Offers two ways out of the screen, each of which replaces the navigation root. Confirming ends
 * the login through the login service and then opens the login screen; declining changes no data
 * and opens home.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { LoginService } from '../services/login-service';

/** Asks before the patient logs out. */
@Component({
  selector: 'app-logout',
  imports: [IonButton, IonContent, ScreenHeaderComponent, TranslatePipe],
  templateUrl: './logout.page.html',
  styleUrl: './logout.page.scss',
})
export class LogoutController {
  private readonly loginService = inject(LoginService);
  private readonly stateService = inject(StateService);

  no(): void {
    void this.stateService.go('home', undefined, { root: true });
  }

  yes(): void {
    // Runs before the navigation is requested, so user, token and patient data are already gone
    // when login opens.
    this.loginService.logout();
    void this.stateService.go('login', undefined, { root: true });
  }
}
