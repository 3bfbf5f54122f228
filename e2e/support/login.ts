import { expect, type Page } from '@playwright/test';

export interface LogInOptions {
  /** Address of the start page, e.g. "/?device=emulated". */
  start?: string;
  /** Runs once the start page has loaded, before the form is filled. */
  atStart?: () => Promise<unknown>;
  /** The demo patient's queued family-link request comes up over home; accept it out of the way. */
  acceptLinkRequest?: boolean;
}

/** Logs in with e-mail and password through the form and waits for the home screen. */
export async function logIn(
  page: Page,
  account: { email: string; password: string },
  { start = '/', atStart, acceptLinkRequest = false }: LogInOptions = {},
): Promise<void> {
  await page.goto(start);
  await atStart?.();
  await page.getByPlaceholder('E-mail').fill(account.email);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/home');
  if (!acceptLinkRequest) return;
  const linkRequest = page.locator('ion-modal').filter({ hasText: 'Lerato Mokoena' });
  await linkRequest.getByRole('button', { name: 'Accept' }).click();
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Response received' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(linkRequest).toBeHidden();
}
