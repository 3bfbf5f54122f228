import { ScreenState, row } from '../common/state/screen-state';

export const profileStates: readonly ScreenState[] = [
  row('app.my-medical-aid'),
  row('app.account-details'),
  row('app.profile', {
    template: 'app/profile/views/tabs',
    abstract: true,
    tabs: [
      { titleKey: 'details', state: 'app.profile.patient-details' },
      { titleKey: 'address', state: 'app.profile.address' },
      { titleKey: 'organisations', state: 'app.profile.organisations' },
      { titleKey: 'medical_aid', state: 'app.profile.medical-aid' },
      { titleKey: 'picture', state: 'app.profile.picture' },
    ],
  }),
  row('app.profile.patient-details', {
    template: 'app/profile/views/details',
    view: 'patient-details',
  }),
  row('app.profile.address', { template: 'app/profile/views/address', view: 'address' }),
  row('app.profile.medical-aid', {
    template: 'app/profile/views/medical-aid',
    view: 'medical-aid',
  }),
  row('app.profile.picture', {
    url: '/profile-picture',
    template: 'app/profile/views/profile-picture',
    view: 'profile-picture',
  }),
  row('app.profile.organisations', {
    template: 'app/profile/views/organisations',
    view: 'organisations',
  }),
  // Its view names no tab of the profile's tab bar, so the frame shows no tab content for it.
  row('app.profile.payment-datails', {
    template: 'app/profile/views/payment-details',
    view: 'payment-details',
  }),
  row('app.add-card', { template: 'app/profile/views/add-card', params: { fromState: null } }),
  row('app.change-password'),
];
