import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../common/helper-service';
import { AppModule } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/**
 * The medical-aid hub: a button per active sub-menu of `my_medical_aid`, read once per build and
 * again only for another patient.
 */
@Component({
  selector: 'app-my-medical-aid',
  imports: [ScreenHeaderComponent, IonContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <app-screen-header title="my_medical_aid"></app-screen-header>
    <ion-content>
      <div class="hub">
        @for (entry of submenus; track entry.name) {
          <ion-button expand="block" fill="outline" (click)="open(entry)">
            @if (entry.icon) {
              <ion-icon slot="start" [name]="entry.icon" aria-hidden="true"></ion-icon>
            }
            {{ entry.name | translate }}
          </ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .hub {
      display: flex;
      flex-direction: column;
      gap: 12px;
      max-width: 560px;
      margin: 0 auto;
      padding: 16px;
    }
  `,
})
export class MyMedicalAidController {
  private readonly stateService = inject(StateService);
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  submenus: AppModule[] = [];
  /** Whose sub-menus the list holds: a cached build must not show them to the next patient. */
  private readFor: unknown;

  constructor() {
    this.read();
  }

  ionViewWillEnter(): void {
    if (String(this.userServices.getUserId()) !== String(this.readFor)) this.read();
  }

  private read(): void {
    this.readFor = this.userServices.getUserId();
    this.submenus = [...this.helperService.getModuleSubmenus('my_medical_aid')].sort(
      (a, b) => Number(a.order ?? 0) - Number(b.order ?? 0),
    );
  }

  open(entry: AppModule): void {
    if (entry.url) void this.stateService.go(entry.url);
  }
}
