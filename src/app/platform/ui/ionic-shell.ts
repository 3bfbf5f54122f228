import { Component, EnvironmentInjector, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, setAssetPath as setIonicAssetPath } from '@ionic/core/components';
import { setAssetPath as setIoniconsAssetPath } from 'ionicons/components';
import { StartupView } from '../startup-view';
import { IONIC_CONFIG } from './ionic-config';
import { OverlayHost } from './overlay-host';

/** What the outlet tells once a screen has entered (Ionic's package does not export the type). */
interface ScreenEntered {
  enteringView: { element: HTMLElement };
}

/**
 * The screen framework's frame around every screen. It loads with the first screen rather than
 * at start-up, which keeps Ionic out of the start-up bundle.
 */
@Component({
  selector: 'app-ionic-shell',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app>
    <ion-router-outlet (stackDidChange)="entered($event)"></ion-router-outlet>
  </ion-app>`,
})
export class IonicShell {
  private readonly startupView = inject(StartupView);

  constructor() {
    const config = inject(IONIC_CONFIG, { optional: true }) ?? {};
    // Ionic's custom-element build hides its elements until this class is set.
    inject(DOCUMENT).documentElement.classList.add('ion-ce');
    initialize(config);
    // An icon drawn by name and not registered in code loads on first use from the app's own
    // icon assets (`svg/<name>.svg`, copied there by the build). Ionic carries its own copy of the
    // icon element and ionicons another; whichever defines `ion-icon` first draws every icon.
    const assets = inject(DOCUMENT).baseURI;
    setIonicAssetPath(assets);
    setIoniconsAssetPath(assets);
    // Overlays are created in the injector that knows Ionic's delegate and settings.
    inject(OverlayHost).injector = inject(EnvironmentInjector);
  }

  /** The first screen to enter, whichever it is, takes the place of the page's initialising view. */
  entered(event: ScreenEntered): void {
    void this.startupView.replaceWith(event.enteringView.element);
  }
}

/** The shell's route, holding every screen route below it. */
export function shellRoutes(children: Routes): Routes {
  return [
    {
      path: '',
      component: IonicShell,
      providers: [
        { provide: ConfigToken, useFactory: () => inject(IONIC_CONFIG, { optional: true }) ?? {} },
        AngularDelegate,
        provideComponentInputBinding(),
      ],
      children,
    },
  ];
}
