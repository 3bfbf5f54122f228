import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowBackSharp } from 'ionicons/icons';
import { StateService } from '../../common/state/state-service';

/** The bar of a screen before login, outside the side-menu frame: a title and maybe a way back. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (back()) {
          <ion-buttons slot="start">
            <ion-button [attr.aria-label]="'back' | translate" (click)="goBack()">
              <ion-icon slot="icon-only" [icon]="backIcon" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
        <ion-title>{{ heading() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-toolbar {
      --min-height: 56px;
    }
    ion-title {
      font-size: 18px;
      font-weight: 600;
    }
  `,
})
export class PageHeaderComponent {
  private readonly stateService = inject(StateService);

  /** Translation key of the title. */
  readonly heading = input('');
  /** True: a back button that goes back in the history. */
  readonly back = input(false);

  protected readonly backIcon = arrowBackSharp;

  goBack(): void {
    this.stateService.back();
  }
}
