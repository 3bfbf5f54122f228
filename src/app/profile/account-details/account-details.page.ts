/*
 * Shows the medical-aid fields of the current user and saves them through the profile service.
 * Each entry to the screen fetches the user and the member types again; a save covers the screen
 * with the loading overlay, then turns the answer into exactly one alert. The screen stays open
 * after every outcome.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { isSuccessFlag } from '../../common/http/answers';
import { PatientUser } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { sameId } from '../profile-form/profile-form';
import { DependentCode, ProfileService } from '../services/profile-service';

/** The medical-aid account's short form; it saves the whole record with no checks. */
@Component({
  selector: 'app-account-details',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './account-details.page.html',
  styleUrl: '../profile-form/profile-tab.scss',
})
export class AccountDetailsController {
  private readonly userServices = inject(UserServices);
  private readonly profileService = inject(ProfileService);
  private readonly ui = inject(UiService);

  user: PatientUser = {};
  memberTypes: DependentCode[] = [];
  readonly texts = ['medical_aid', 'medical_aid_number', 'plan', 'option'];
  readonly sameId = sameId;

  ionViewWillEnter(): void {
    this.user = this.userServices.getUser();
    this.memberTypes = this.profileService.getDependentCodes();
  }

  async save(): Promise<void> {
    // Neither overlay call is awaited, so the request starts without waiting for the overlay to be
    // built. UiService does not present an overlay that is still being created when hideLoading
    // runs.
    void this.ui.showLoading('saving');
    const result = await this.profileService.save();
    void this.ui.hideLoading();
    // The order matters: null has no fields to read, and an answer with no changed rows reports
    // that whatever its success flag says. Both 0 and '0' count as no change, while a missing
    // rows_changed becomes NaN and leaves the decision to the success flag.
    if (result === null) {
      await this.ui.alert('saving_error', 'account_details_update_error');
    } else if (Number(result['rows_changed']) === 0) {
      await this.ui.alert('no_changes', 'no_changes_found');
    } else if (isSuccessFlag(result['success'])) {
      await this.ui.alert('saved', 'account_details_updated');
    } else {
      await this.ui.alert('saving_error', 'account_details_update_error');
    }
  }
}
