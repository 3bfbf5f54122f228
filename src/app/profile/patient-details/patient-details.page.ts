/*
 * Runs the details tab of the profile. Personal fields are edited on the user record of
 * ProfileForm, their choices come from the init data, and the family links are a separate list
 * read from UserServices. Entering the view prepares the form and then loads the links. Removing a
 * link goes to the server at once, apart from the form's own save.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { LinkedPatient } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { LimitToNumber } from '../../common/validation/limit-to-number';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { TooltipPopover } from '../../common/widgets/tooltip-popover/tooltip-popover';
import { UiService } from '../../platform/ui/ui-service';
import { ProfileForm, sameId } from '../profile-form/profile-form';
import { TabEntry } from '../profile-form/tab-entry';
import { ProfileService } from '../services/profile-service';

/** An option of an init list: it stores `id` and shows the translated `description`. */
export interface ListOption {
  /**
   * Either type may arrive as the id, so options need a comparison that allows for both.
   */
  id?: string | number;
  description?: string;
}

const ID_FIELD = 'profile-id-number';

/** The details tab: the personal data, the ID or passport number, the e-mail, the family links. */
@Component({
  selector: 'app-patient-details',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    InfoButton,
    TooltipPopover,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './patient-details.page.html',
  styleUrl: '../profile-form/profile-tab.scss',
  providers: [ProfileForm],
})
export class PatientDetailsController implements OnDestroy {
  readonly form = inject(ProfileForm);
  private readonly userServices = inject(UserServices);
  private readonly profileService = inject(ProfileService);
  private readonly stateService = inject(StateService);
  private readonly limit = inject(LimitToNumber);
  private readonly ui = inject(UiService);

  /**
   * Exposed so that the template can use the module's constant.
   */
  readonly idField = ID_FIELD;
  /** The fields between the birth date and the e-mail, in their order; occupation is typed. */
  readonly selects: { field: string; list: string }[] = [
    { field: 'gender', list: 'genders' },
    { field: 'ethnic_group', list: 'ethnic_groups' },
    { field: 'occupation', list: '' },
    { field: 'language', list: 'languages' },
    { field: 'marital_status', list: 'marital_statuses' },
  ];
  linkedPatients: LinkedPatient[] = [];
  readonly sameId = sameId;
  private readonly entry = new TabEntry(() => this.enter());

  constructor() {
    // Ionicons draws an icon by name only after it has been registered, so this happens before the
    // first rendering.
    addIcons({ closeCircleOutline });
  }

  list(key: string): ListOption[] {
    // Read as unknown and checked, because the key may have no list; an empty array then keeps the
    // select usable with no options. The selects entry for occupation has an empty key since that
    // field is typed.
    const list = this.userServices.getInitDataList<unknown>(key);
    return Array.isArray(list) ? (list as ListOption[]) : [];
  }

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  ngOnDestroy(): void {
    this.entry.end();
  }

  changePassword(): void {
    void this.stateService.go('app.change-password');
  }

  idKey(event: KeyboardEvent): void {
    // The ID number and the passport number exclude each other: a key in this field empties the
    // passport number, and passportKey does the reverse.
    this.form.user['passport_number'] = null;
    // The limiter gets the event together with the value the record holds at that moment, so it
    // can judge the key against what is already entered.
    this.limit.limitToNumber(event, this.form.user['id_number'], 13);
  }

  passportKey(): void {
    this.form.user['id_number'] = null;
  }

  async removeLink(link: LinkedPatient): Promise<void> {
    const yes = await this.ui.confirm('remove_link', 'confirm_remove_family_link', [
      { key: 'yes', value: true },
      { key: 'cancel', value: false, role: 'cancel' },
    ]);
    // Only an explicit true goes on. Cancel gives false, and comparing with true also stops on any
    // other result, such as undefined.
    if (yes !== true) return;
    if (await this.profileService.removeFamilyLink(link)) {
      await this.ui.alert('link_removed', 'link_has_been_removed');
      // The list is read again only after the service reported success, and after the alert has
      // finished, so the removed row stays visible behind the message. On failure the list is left
      // untouched.
      this.linkedPatients = this.userServices.getLinkedPatients();
    } else {
      await this.ui.alert('remove_error', 'removing_link_error');
    }
  }

  private enter(): void {
    // The form is entered at each run of the entry, and the links are read along with it, so both
    // belong to the same user.
    this.form.enter();
    this.linkedPatients = this.userServices.getLinkedPatients();
  }
}
