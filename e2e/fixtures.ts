import { test as base, expect } from '@playwright/test';
import { startService, type RunningService } from './support/service';

/** The demo patient of every test's service. */
export const demo = {
  email: 'e2e.demo@kelvora.co.za',
  password: 'E2e-Demo#Pass1',
};

interface Fixtures {
  /** Settings for this test's stand-in service, e.g. `test.use({ serviceEnv: { ... } })`. */
  serviceEnv: Record<string, string>;
  service: RunningService;
}

export const test = base.extend<Fixtures>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const service = await startService({
      DEMO_EMAIL: demo.email,
      DEMO_PASSWORD: demo.password,
      ...serviceEnv,
    });
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.address);
  },
});

export { expect };
