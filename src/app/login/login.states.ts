/*
 * Lists the screens of the login area as rows that tie a state name to a template path, default
 * params and a loader for the screen's class. Each loader wraps a dynamic import, so a screen's
 * code is requested when its loader is called, not when this table is read. The names are the
 * strings passed to StateService.go, so renaming a row means changing those calls too.
 */
import { ScreenState, row } from '../common/state/screen-state';

export const loginStates: readonly ScreenState[] = [
  row('new-version', {
    template: 'app/login/views/new-version',
    rebuild: true,
    screen: () => import('./new-version/new-version.page').then((m) => m.NewVersionController),
  }),
  row('service-message', {
    template: 'app/login/views/service-message',
    params: { data: null },
    rebuild: true,
    screen: () =>
      import('./service-message/service-message.page').then((m) => m.ServiceMessageController),
  }),
  row('login', {
    template: 'app/login/views/login',
    params: { continue: false },
    rebuild: true,
    // The default continue: false sends an ordinary entry through the version check; the screen
    // skips that check only for the boolean true.
    screen: () => import('./login/login.page').then((m) => m.LoginController),
  }),
  row('language-selection', {
    template: 'app/login/views/language-selection',
    screen: () =>
      import('./language-selection/language-selection.page').then(
        (m) => m.LanguageSelectionController,
      ),
  }),
  row('patient-details', {
    template: 'app/login/views/details',
    screen: () =>
      import('./patient-details/patient-details.page').then(
        (m) => m.PatientRegistrationDetailsController,
      ),
  }),
  row('patient-terms-conditions', {
    template: 'app/login/views/patient-terms-conditions',
    screen: () =>
      import('./patient-terms-conditions/patient-terms-conditions.page').then(
        (m) => m.PatientTermsConditionsController,
      ),
  }),
  row('activate-profile', {
    template: 'app/login/views/activate-profile',
    screen: () =>
      import('./activate-profile/activate-profile.page').then((m) => m.ActivateProfileController),
  }),
  row('forgot-password', {
    template: 'app/login/views/forgot-password',
    screen: () =>
      import('./forgot-password/forgot-password.page').then((m) => m.ForgotPasswordController),
  }),
  row('app.logout', {
    // This row names no template, unlike the others.
    screen: () => import('./logout/logout.page').then((m) => m.LogoutController),
  }),
];
