/*
 * Serves the medical-aid tab, whose fields live on the user record of ProfileForm. On entry the
 * form is prepared first, then the schemes and member types are read from the init data kept by
 * UserServices. The two exported functions hold the member-type rules apart from the page, so they
 * can be used with any user record.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { JsonRecord, PatientUser } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ProfileForm, sameId } from '../profile-form/profile-form';
import { TabEntry } from '../profile-form/tab-entry';
import { DependentCode } from '../services/profile-service';

interface Scheme extends JsonRecord {
  /**
   * The fields are optional because the list comes from the init data and is cast, not checked
   * entry by entry.
   */
  id?: string | number;
  schemes?: string;
  description?: string | number;
}

/** Member type "2" is a dependant, who names the main member. */
export function isDependant(user: PatientUser): boolean {
  // The type may be held as a number or as text, so 2 and "2" both count. A missing type becomes
  // an empty text and is no dependant.
  return String(user['member_type'] ?? '') === '2';
}

/** Member type "1" has no main member: the two fields are emptied as they hide. */
export function memberTypeChanged(user: PatientUser, memberType: unknown): void {
  // The value is stored in the type it came in; only the comparison below turns it into text, so 1
  // and "1" both empty the fields.
  user['member_type'] = memberType;
  if (String(memberType) === '1') {
    user['primary_member'] = null;
    user['primary_member_mobile'] = null;
  }
}

/** The medical-aid tab of the profile; it saves as the details tab does. */
@Component({
  selector: 'app-profile-medical-aid',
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
  templateUrl: './medical-aid.page.html',
  styleUrl: '../profile-form/profile-tab.scss',
  providers: [ProfileForm],
})
export class ProfileMedicalAidController implements OnDestroy {
  readonly form = inject(ProfileForm);
  private readonly userServices = inject(UserServices);

  schemes: Scheme[] = [];
  memberTypes: DependentCode[] = [];
  readonly texts = ['medical_aid_number', 'plan', 'option'];
  /**
   * Module functions are out of a template's reach, so this one and sameId are exposed as members.
   */
  readonly isDependant = isDependant;
  readonly sameId = sameId;
  private readonly entry = new TabEntry(() => this.enter());

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  ngOnDestroy(): void {
    this.entry.end();
  }

  memberTypeChanged(value: unknown): void {
    // The bare name refers to the module's function, not to this method, so the call does not
    // recurse.
    memberTypeChanged(this.form.user, value);
  }

  private enter(): void {
    this.form.enter();
    const schemes = this.userServices.getInitDataList<unknown>('medical_aid_schemes');
    // The list is copied before sorting, because sort works in place and would reorder the array
    // that UserServices handed out. Numeric collation puts "Plan 2" before "Plan 10", where plain
    // text order would reverse them. A scheme without a description sorts as an empty text, ahead
    // of the named ones.
    this.schemes = Array.isArray(schemes)
      ? [...(schemes as Scheme[])].sort((a, b) =>
          String(a.description ?? '').localeCompare(String(b.description ?? ''), undefined, {
            numeric: true,
          }),
        )
      : [];
    const codes = this.userServices.getInitData()['dep_codes'];
    // Anything other than an array, such as a key the init data lacks, gives an empty choice.
    this.memberTypes = Array.isArray(codes) ? (codes as DependentCode[]) : [];
  }
}
