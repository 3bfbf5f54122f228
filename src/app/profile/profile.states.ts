/*
 * Lists the profile area's screens as state rows, each pairing a state name with a loader for its
 * component. The abstract `app.profile` row carries the tab bar, and the `app.profile.*` rows are
 * the views inside it; the remaining rows are screens beside it. Screens and icons are given as
 * functions around `import()`, so listing them here does not load their modules.
 */
import { ScreenState, row } from '../common/state/screen-state';

// The icons load with the tab bar, from a module that names them: importing the whole icon set
// would keep every icon in one chunk.
type TabIcon =
  'personOutline' | 'locationOutline' | 'businessOutline' | 'medkitOutline' | 'cameraOutline';
/**
 * The name is used as a key of the icon module, so a new tab icon has to be added both to
 * `TabIcon` and to that module's exports.
 */
const icon = (name: TabIcon) => import('./tab-icons').then((icons) => icons[name]);

/**
 * Each tab's `state` repeats the name of a row further down, so renaming a state means changing
 * both strings.
 */
export const profileStates: readonly ScreenState[] = [
  row('app.my-medical-aid', {
    screen: () =>
      import('./my-medical-aid/my-medical-aid.page').then((m) => m.MyMedicalAidController),
  }),
  row('app.account-details', {
    screen: () =>
      import('./account-details/account-details.page').then((m) => m.AccountDetailsController),
  }),
  row('app.profile', {
    template: 'app/profile/views/tabs',
    abstract: true,
    tabs: [
      {
        titleKey: 'details',
        state: 'app.profile.patient-details',
        icon: () => icon('personOutline'),
      },
      { titleKey: 'address', state: 'app.profile.address', icon: () => icon('locationOutline') },
      {
        titleKey: 'organisations',
        state: 'app.profile.organisations',
        icon: () => icon('businessOutline'),
      },
      {
        titleKey: 'medical_aid',
        state: 'app.profile.medical-aid',
        icon: () => icon('medkitOutline'),
      },
      { titleKey: 'picture', state: 'app.profile.picture', icon: () => icon('cameraOutline') },
    ],
  }),
  row('app.profile.patient-details', {
    template: 'app/profile/views/details',
    view: 'patient-details',
    screen: () =>
      import('./patient-details/patient-details.page').then((m) => m.PatientDetailsController),
  }),
  row('app.profile.address', {
    template: 'app/profile/views/address',
    view: 'address',
    screen: () => import('./address/address.page').then((m) => m.ProfileAddressController),
  }),
  row('app.profile.medical-aid', {
    template: 'app/profile/views/medical-aid',
    view: 'medical-aid',
    screen: () =>
      import('./medical-aid/medical-aid.page').then((m) => m.ProfileMedicalAidController),
  }),
  row('app.profile.picture', {
    url: '/profile-picture',
    template: 'app/profile/views/profile-picture',
    view: 'profile-picture',
    screen: () => import('./picture/picture.page').then((m) => m.ProfilePictureController),
  }),
  row('app.profile.organisations', {
    template: 'app/profile/views/organisations',
    view: 'organisations',
    screen: () =>
      import('./organisations/organisations.page').then((m) => m.OrganisationsController),
  }),
  // No tab of the bar is its own: the frame shows it with no tab selected.
  row('app.profile.payment-datails', {
    template: 'app/profile/views/payment-details',
    view: 'payment-details',
    screen: () =>
      import('./payment-datails/payment-datails.page').then((m) => m.PaymentDetailsController),
  }),
  row('app.add-card', {
    template: 'app/profile/views/add-card',
    params: { fromState: null },
    screen: () => import('./add-card/add-card.page').then((m) => m.AddCardController),
  }),
  row('app.change-password', {
    // This state is a sibling of `app.profile`, not a child. Coming back from it is one of the
    // cases in which a tab hears its entry from the frame, through the listener that `TabEntry`
    // sets up.
    screen: () =>
      import('./change-password/change-password.page').then((m) => m.ChangePasswordController),
  }),
];
