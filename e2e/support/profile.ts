import { expect, type Locator, type Page } from '@playwright/test';

/** Home lies outside the side-menu frame: the menu opens from a screen inside it. */
async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: /^Messages/ }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/app/messages');
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText(item, { exact: true }).click();
}

export async function openProfile(page: Page): Promise<void> {
  await openFromMenu(page, 'My profile');
  await expect(page).toHaveURL((url) => url.pathname === '/app/profile/patient-details');
}

/** Picks 117 Church Street, Melville with the address search of the profile's address tab. */
export async function pickChurchStreet(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Address' }).click();
  const address = page.locator('app-profile-address');
  await address.getByLabel('Street', { exact: true }).first().click();
  const search = page
    .locator('ion-modal')
    .filter({ has: page.locator('app-address-search-modal') });
  await search.getByRole('searchbox').fill('117 Church');
  await search.getByText('117 Church Street, Melville, Johannesburg, South Africa').click();
  await expect(search).toBeHidden();
  await expect(address.getByLabel('Suburb').first()).toHaveValue('Melville');
  return address;
}
