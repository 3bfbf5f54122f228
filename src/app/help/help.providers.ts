import { Provider } from '@angular/core';
import { provideInitDataHandOut } from '../common/login-steps';
import { HelpService } from './services/help-service';

export const helpProviders: Provider[] = [
  provideInitDataHandOut(50, HelpService, (help) => help.getTutorialsAndFAQs()),
];
