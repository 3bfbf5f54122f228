/*
 * Starts the service from settings read once. The console lines come after the awaited listen, so
 * a failed start does not announce an address.
 */
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildApp({
  dataDir: settings.dataDir,
  appDir: settings.appDir,
  demoEmail: settings.demoEmail,
  demoPassword: settings.demoPassword,
  tokenSecret: settings.tokenSecret,
  logLevel: settings.logLevel,
  loginLimits: settings.loginLimits,
  sendingLimits: settings.sendingLimits,
  maps: settings.maps,
});
await app.listen({ host: settings.host, port: settings.port });

console.log(`Kelvora patient service: http://localhost:${settings.port}`);
console.log(`Demo account: ${settings.demoEmail}`);
console.log(
  settings.demoPasswordIsDefault
    ? `Demo password: ${settings.demoPassword}`
    : 'Demo password: set by DEMO_PASSWORD',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default handling and ends a process
  // whose close hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
