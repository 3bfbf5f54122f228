/*
 * Registers loading the tutorials and FAQs with the init data hand-out, through a help store
 * imported lazily.
 */
import { Provider } from '@angular/core';
import { provideInitDataHandOut } from '../common/login-steps';
import { lazyStore } from '../common/store-loader';

const helpService = lazyStore(() => import('./services/help-service').then((m) => m.HelpService));

export const helpProviders: Provider[] = [
  provideInitDataHandOut(50, helpService, (help) => help.getTutorialsAndFAQs()),
];
