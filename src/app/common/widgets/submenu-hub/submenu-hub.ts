import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../helper-service';
import { iconName } from '../../icons/icon-name';
import { AppModule } from '../../models';
import { StateService } from '../../state/state-service';
import { UserServices } from '../../user-services';

/**
 * A hub's buttons: one per active sub-menu of a module, by `order`. They are read once per build
 * and again only for another patient, whom a cached build must not show the last one's.
 */
@Component({
  selector: 'app-submenu-hub',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="hub">
      @for (entry of submenus; track $index) {
        <ion-button expand="block" fill="outline" (click)="open(entry)">
          @if (icon(entry); as name) {
            <ion-icon slot="start" [name]="name" aria-hidden="true"></ion-icon>
          }
          {{ entry.name | translate }}
        </ion-button>
      }
    </div>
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
export class SubmenuHubComponent {
  private readonly stateService = inject(StateService);
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  /** The module whose sub-menus the hub lists, by `name`. */
  readonly module = input.required<string>();

  submenus: AppModule[] = [];
  private readFor: unknown = undefined;
  private read = false;

  /** The screen calls this on each entry. */
  refresh(): void {
    const patient = this.userServices.getUserId();
    if (this.read && String(patient) === String(this.readFor)) return;
    this.read = true;
    this.readFor = patient;
    this.submenus = [...this.helperService.getModuleSubmenus(this.module())].sort(
      (a, b) => Number(a.order ?? 0) - Number(b.order ?? 0),
    );
  }

  protected icon(entry: AppModule): string | undefined {
    return iconName(entry.icon);
  }

  open(entry: AppModule): void {
    if (entry.url) void this.stateService.go(entry.url);
  }
}
