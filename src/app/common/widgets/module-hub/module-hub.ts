import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../helper-service';
import { iconName } from '../../icons/icon-name';
import { AppModule } from '../../models';
import { StateService } from '../../state/state-service';
import { UserServices } from '../../user-services';

/** Orders arrive as numbers or numeric texts. */
function byOrder(a: AppModule, b: AppModule): number {
  return Number(a.order ?? 0) - Number(b.order ?? 0);
}

/**
 * The active sub-menus of a module, in `order`, as a hub screen lists them: read on the first
 * entry and again only for another patient, whose modules may differ. Made in a screen's field
 * initialiser, where it can inject what it reads.
 */
export class ModuleSubmenus {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  entries: AppModule[] = [];
  private readFor: string | undefined;

  constructor(private readonly module: string) {}

  /** The hub screen calls this on each entry. */
  refresh(): void {
    const patient = String(this.userServices.getUserId());
    if (patient === this.readFor) return;
    this.readFor = patient;
    this.entries = [...this.helperService.getModuleSubmenus(this.module)].sort(byOrder);
  }
}

/** A hub's buttons: one per sub-menu, each with its translated name and its icon. */
@Component({
  selector: 'app-module-hub',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="hub">
      @for (entry of entries(); track $index) {
        <ion-button expand="block" fill="outline" (click)="open(entry)">
          @if (iconName(entry.icon); as icon) {
            <ion-icon slot="start" [name]="icon" aria-hidden="true"></ion-icon>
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
export class ModuleHubComponent {
  private readonly stateService = inject(StateService);

  readonly entries = input.required<readonly AppModule[]>();
  protected readonly iconName = iconName;

  open(entry: AppModule): void {
    if (entry.url) void this.stateService.go(entry.url);
  }
}
