import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state.service';
import { LoginService } from '../services/login-service';

/** Asks before the patient logs out. */
@Component({
  selector: 'app-logout',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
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
    this.loginService.logout();
    void this.stateService.go('login', undefined, { root: true });
  }
}
