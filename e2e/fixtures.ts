import { test as base, expect } from '@playwright/test';
import { SERVICE_ADDRESS_VARIABLE } from './global-setup';

export const test = base.extend({
  // The global setup picks the port at run time, after the config has been read.
  baseURL: async ({}, use) => {
    const address = process.env[SERVICE_ADDRESS_VARIABLE];
    if (!address) {
      throw new Error(
        `${SERVICE_ADDRESS_VARIABLE} is not set: run the browser tests with npx playwright test`,
      );
    }
    await use(address);
  },
});

export { expect };
