import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { createDeviceBridge } from './app/platform/device/provide-device-bridge';

createDeviceBridge(environment.device, window.location.search, window)
  .then((bridge) => bootstrapApplication(App, appConfig(bridge)))
  .catch((err: unknown) => console.error(err));
