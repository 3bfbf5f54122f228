import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { createDeviceBridge } from './app/platform/device/provide-device-bridge';

// Every start opens the login screen inside Ionic's shell: fetch both while the app boots.
void import('./app/platform/ui/ionic-shell');
void import('./app/login/login/login.page');

createDeviceBridge(environment.device, window.location.search, window)
  .then((bridge) => bootstrapApplication(App, appConfig(bridge)))
  .catch((err: unknown) => console.error(err));
