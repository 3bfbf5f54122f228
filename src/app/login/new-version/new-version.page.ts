/*
 * Lets the patient update, reload or carry on to login when a newer version exists. Device kind
 * and the force flag are read once at construction, and the three actions then work from the
 * globals, the device bridge and the page service.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppGlobals } from '../../common/app-globals';
import { DeviceService } from '../../common/device-service';
import { isFlagSet } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { PageService } from '../../platform/page';
import { AppLogo } from '../app-logo/app-logo';

/** Tells the patient of a newer version; built anew on every entry. */
@Component({
  selector: 'app-new-version',
  imports: [AppLogo, IonButton, IonContent, TranslatePipe],
  templateUrl: './new-version.page.html',
  styleUrl: '../gate.scss',
})
export class NewVersionController {
  private readonly globals = inject(AppGlobals);
  private readonly stateService = inject(StateService);
  private readonly deviceService = inject(DeviceService);
  private readonly bridge = inject(DeviceBridge);
  private readonly page = inject(PageService);

  readonly onMobile = this.bridge.onMobile;
  readonly forceUpdate = isFlagSet(this.globals.force_update);

  async continue(): Promise<void> {
    // On a phone the device layer must be ready before login opens; a browser has nothing to wait
    // for.
    if (this.onMobile) await this.bridge.ready();
    // The parameter tells login that the patient chose to go on with the present version.
    void this.stateService.go('login', { continue: true }, { root: true });
  }

  update(): void {
    // Just the exact text "IOS" selects the App Store address; every other platform value falls
    // through to the Play Store one.
    const url =
      this.deviceService.getDevicePlatform() === 'IOS'
        ? this.globals.appStoreUrl
        : this.globals.playStoreUrl;
    // Without a configured address the button does nothing.
    if (url) void this.bridge.openAppStore(url);
  }

  reload(): void {
    this.page.reloadStartPage();
  }
}
