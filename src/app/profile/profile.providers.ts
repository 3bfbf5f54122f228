/*
 * Passes the init data's `dep_codes` entry to `setDependentCodes`, with the store's module reached
 * through a dynamic import.
 */
import { Provider } from '@angular/core';
import { provideInitDataHandOut } from '../common/login-steps';
import { lazyStore } from '../common/store-loader';

const profileService = lazyStore(() =>
  import('./services/profile-service').then((m) => m.ProfileService),
);

export const profileProviders: Provider[] = [
  provideInitDataHandOut(30, profileService, (profile, initData) =>
    profile.setDependentCodes(initData['dep_codes']),
  ),
];
