import { EnvironmentInjector, Injectable } from '@angular/core';

/** The injector of the screen framework's shell, which modals and popovers are built in. */
@Injectable({ providedIn: 'root' })
export class OverlayHost {
  injector: EnvironmentInjector | undefined;
}
