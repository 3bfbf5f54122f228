/*
 * Lets the user replace the login password. The data object is bound to the form, the rating is
 * worked out from it on each read, and update runs it through passwordProblem before anything is
 * sent. The reply then decides which alert is shown, and only a change that touched a row leads
 * back to the details tab.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { isSuccessFlag } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import {
  PasswordRating,
  checkPassword,
  passwordIsStrongEnough,
} from '../../common/validation/check-password';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { PasswordData, ProfileService } from '../services/profile-service';

/**
 * Partial, because a rating may have no colour here; looking up such a rating gives undefined.
 */
const RATING_COLOURS: Partial<Record<PasswordRating, string>> = {
  strong: 'success',
  medium: 'warning',
  weak: 'danger',
  six_characters: 'danger',
};

/** Why a password change cannot go yet; none when it can. The field's value is rated as it stands. */
export function passwordProblem(data: PasswordData): { title: string; text: string } | null {
  // Strength is judged before the repeat, so "abcdefg" typed twice is refused as weak although
  // both fields agree. Two empty fields would also match each other, and this check is what stops
  // them.
  if (!passwordIsStrongEnough(checkPassword(data.new_password))) {
    return { title: 'password_strength', text: 'please_enter_a_stronger_password' };
  }
  // The comparison is exact, with no trimming: a trailing space in one field counts as a mismatch.
  if (data.new_password !== data.confirm_password) {
    return { title: 'password_match', text: 'password_dont_match' };
  }
  return null;
}

/** The login password's change: the old one, the new one rated as it is typed, and its repeat. */
@Component({
  selector: 'app-change-password',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonInputPasswordToggle,
    IonNote,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './change-password.page.html',
  styleUrl: '../profile-form/profile-tab.scss',
})
export class ChangePasswordController {
  private readonly profileService = inject(ProfileService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  data: PasswordData = { old_password: '', new_password: '', confirm_password: '' };
  /**
   * Held as a member because a template can read only what its component exposes, not a constant
   * of the module.
   */
  readonly colours = RATING_COLOURS;

  constructor() {
    addIcons({ 'arrow-back-sharp': arrowBackSharp });
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive between visits, so the passwords are emptied at each entry and
    // not just when the page is built.
    this.data = { old_password: '', new_password: '', confirm_password: '' };
  }

  /**
   * The new password's rating, from the field's value: it follows every change, typed, pasted,
   * filled in by a password manager or dropped, and never lags behind the value.
   */
  get rating(): PasswordRating {
    return checkPassword(this.data.new_password);
  }

  back(): void {
    void this.stateService.go('app.profile.patient-details');
  }

  async update(): Promise<void> {
    const problem = passwordProblem(this.data);
    if (problem) {
      await this.ui.alert(problem.title, problem.text);
      return;
    }
    // A copy is handed over, so typing in the fields while the request runs does not alter the
    // object the service was given.
    const answer = await this.profileService.updatePassword({ ...this.data });
    // Null has to be handled first, since the branches below read fields of the answer.
    if (answer === null) {
      await this.ui.alert('updated_error', 'updated_information_error');
    } else if (isSuccessFlag(answer['success'])) {
      // Number accepts both 1 and "1". A missing count becomes NaN, which is not greater than
      // zero, so it is reported as no changes.
      if (Number(answer['rows_changed']) > 0) {
        await this.ui.alert('password_updated', 'password_successfully_updated');
        // Navigation waits for the alert to finish, so the message is not shown over the next
        // page.
        await this.stateService.go('app.profile.patient-details');
      } else {
        await this.ui.alert('no_changes', 'no_changes_made');
      }
    } else if (!answer['old_password_match']) {
      // A reply without this field lands here as well, because undefined is falsy; the general
      // error needs a truthy old_password_match.
      await this.ui.alert('updated_error', 'old_password_does_not_match');
    } else {
      await this.ui.alert('updated_error', 'updated_information_error');
    }
  }
}
