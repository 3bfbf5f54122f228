import { expect, type Locator, type Page } from '@playwright/test';
import { HIDDEN_TOO, swipeLeft } from './phone';

/** Finds a doctor by name in the screen's finder and picks the row that names him or her. */
export async function pickDoctor(page: Page, search: string, name: string): Promise<void> {
  const searched = page.waitForResponse(
    (r) => r.request().postData()?.includes('"searchDoctors"') ?? false,
  );
  await page.getByPlaceholder("Type the doctor's name").pressSequentially(search);
  await searched;
  await page
    .locator('app-doctor-finder-panel li.doctor', { hasText: name })
    .locator('.pick')
    .click();
}

/** The row of a doctor who has the share. */
export function sharingRow(page: Page, name: string): Locator {
  return page.locator('app-sharing-doctors ion-item-sliding', { hasText: name });
}

/** Swipes the row to the left, as a finger would, and taps its delete button. */
export async function deleteRow(row: Locator): Promise<void> {
  await swipeLeft(row, 160);
  const remove = row.getByRole('button', { name: 'Delete', ...HIDDEN_TOO });
  await expect(remove).toBeVisible();
  await remove.click();
}
