import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../common/helper-service';
import { customIconPath, iconName } from '../../common/icons/icon-name';
import { AppModule } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ConsultationsService } from '../../consultations/services/consultations-service';

/** Numbers or numeric texts as the server sends them; anything else after them, as text. */
function order(entry: AppModule): number {
  const value = Number(entry.order);
  return Number.isFinite(value) ? value : Number.MAX_SAFE_INTEGER;
}

/** The health record's hub: a button per active sub-menu of `my_health`, by `order`. */
@Component({
  selector: 'app-my-health',
  imports: [IonContent, IonIcon, TranslatePipe, InfoButton, ScreenHeaderComponent],
  templateUrl: './my-health.page.html',
  styleUrl: './my-health.page.scss',
})
export class MyHealthController {
  private readonly stateService = inject(StateService);

  protected readonly iconName = iconName;
  protected readonly customIconPath = customIconPath;
  readonly buttons: AppModule[];

  constructor() {
    // Once per build, which is once per login: returning to a built hub loads nothing.
    this.buttons = [...inject(HelperService).getModuleSubmenus('my_health')].sort(
      (a, b) => order(a) - order(b),
    );
    void inject(ConsultationsService).getConsultationsDB();
  }

  open(entry: AppModule): void {
    if (entry.url) void this.stateService.go(entry.url);
  }
}
