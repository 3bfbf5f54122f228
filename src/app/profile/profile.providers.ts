import { Provider } from '@angular/core';
import { provideInitDataHandOut } from '../common/login-steps';
import { ProfileService } from './services/profile-service';

export const profileProviders: Provider[] = [
  provideInitDataHandOut(30, ProfileService, (profile, initData) =>
    profile.setDependentCodes(initData['dep_codes']),
  ),
];
