import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { IONIC_CONFIG } from './ionic-config';

/**
 * Ionic's settings. Ionic itself starts with the shell around the first screen
 * (`ionic-shell.ts`), so none of it is in the start-up bundle.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: IONIC_CONFIG, useValue: config }]);
}
