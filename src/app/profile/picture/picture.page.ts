/*
 * Shows the stored profile picture and lets a new one be chosen and uploaded. Each entry, heard
 * through `TabEntry`, reloads the user record and drops an unsent picture. `takePicture` puts the
 * chosen image's address in `newPicture`, `upload` sends that address, and after a successful
 * upload the record is fetched again so that `currentPicture` reads the fresh one. Both picture
 * getters pass their value through `allowedImageSource` with the page's own origin.
 */
import { DOCUMENT } from '@angular/common';
import { Component, OnDestroy, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraOutline, cloudUploadOutline, imagesOutline } from 'ionicons/icons';
import { DeviceService } from '../../common/device-service';
import { HelperService } from '../../common/helper-service';
import { allowedImageSource } from '../../common/image-source';
import { PatientUser } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Clock } from '../../platform/clock';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { UiService } from '../../platform/ui/ui-service';
import { TabEntry } from '../profile-form/tab-entry';
import { ProfileService } from '../services/profile-service';

const PICTURE_DELAY_MS = 1000;
const UPLOAD_PAUSE_MS = 500;

/** The profile picture: taken or picked on a phone and uploaded; a desktop browser only shows it. */
@Component({
  selector: 'app-profile-picture',
  imports: [ScreenHeaderComponent, IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './picture.page.html',
  styleUrl: './picture.page.scss',
})
export class ProfilePictureController implements OnDestroy {
  private readonly userServices = inject(UserServices);
  private readonly deviceService = inject(DeviceService);
  private readonly helperService = inject(HelperService);
  private readonly profileService = inject(ProfileService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  private readonly document = inject(DOCUMENT);
  readonly onMobile = inject(DeviceBridge).onMobile;
  private readonly content = viewChild(IonContent);

  user: PatientUser = {};
  /** The web-view URL of the picture just taken or picked; none on entry. */
  newPicture: string | null = null;
  loading = false;
  /**
   * Must be built in a field initializer, because `TabEntry` calls `inject` and that works only in
   * an injection context. The arrow keeps `this` bound when the frame listener calls it later.
   */
  private readonly entry = new TabEntry(() => this.enter());

  constructor() {
    addIcons({ cameraOutline, imagesOutline, cloudUploadOutline });
  }

  get currentPicture(): string {
    // The record's value is checked at run time, so a missing or non-text entry gives an empty
    // string instead of reaching `allowedImageSource`.
    const url = this.user['profile_pic_url'];
    return typeof url === 'string' ? allowedImageSource(url, this.document.location.origin) : '';
  }

  get shownNewPicture(): string {
    return allowedImageSource(this.newPicture, this.document.location.origin);
  }

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  ngOnDestroy(): void {
    this.entry.end();
  }

  /**
   * The stored picture stays in the record until an upload replaces it: clearing it here would
   * let the next save of the whole record wipe it.
   */
  takePicture(fromLibrary: boolean): Promise<void> {
    // The promise resolves after two timers with the picture call between them: if choosing takes
    // 3 seconds, it ends after about 5. `loading` turns on after the first second and off just
    // before the resolve.
    return new Promise((resolve) => {
      this.clock.setTimeout(() => {
        this.loading = true;
        void this.deviceService.getPicture(fromLibrary, 100, 320, 400, false).then((picture) => {
          // An unsuccessful answer leaves an earlier choice in place.
          if (picture.success) this.newPicture = picture.imageURI;
          void this.content()?.scrollToTop();
          this.clock.setTimeout(() => {
            this.loading = false;
            resolve();
          }, PICTURE_DELAY_MS);
        });
      }, PICTURE_DELAY_MS);
    });
  }

  async upload(): Promise<void> {
    const picture = this.newPicture;
    if (!picture) return;
    const uploaded = await this.helperService.uploadFiles(
      [{ src: picture, url: picture }],
      'uploadProfilePicFromDevice',
    );
    // The pause runs before either alert, whether or not the upload worked.
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, UPLOAD_PAUSE_MS));
    if (uploaded) {
      // The refresh runs while the alert is up. `getUser` is read after `getPatient` settles,
      // since that call may have put a new record in the store and `user` would still point to the
      // old one.
      const refreshed = this.profileService.getPatient().then(() => {
        this.user = this.userServices.getUser();
      });
      await Promise.all([this.ui.alert('upload', 'upload_was_successful'), refreshed]);
    } else {
      await this.ui.alert('upload', 'error_uploading');
    }
  }

  private enter(): void {
    this.user = this.userServices.getUser();
    this.newPicture = null;
    this.loading = false;
  }
}
