import type { Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';

/**
 * Opens the physical-wellbeing screen the way the app's own navigation does, by address inside
 * the running app (the health-record hub that links to it is another screen).
 */
async function openWellbeing(page: Page, acceptLinkRequest = true): Promise<void> {
  await logIn(page, demo, { acceptLinkRequest });
  await page.evaluate(() => {
    history.pushState(null, '', '/app/physical-wellbeing');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('ion-title', { hasText: 'Physical wellbeing' })).toBeVisible();
}

function row(page: Page, label: string) {
  // A heading inside a row's button is no heading to the accessibility tree: found by its text.
  return page.locator('app-physical-wellbeing ion-item').filter({
    has: page.locator('h2').getByText(label, { exact: true }),
  });
}

async function enterReading(page: Page, metric: string, value: string): Promise<void> {
  const entry = page.locator('app-edit-physical-wellbeing');
  await entry.getByRole('textbox', { name: metric, exact: true }).fill(value);
  const saved = page.waitForResponse((r) => !!r.request().postData()?.includes('"saveMetric"'));
  await entry.getByRole('button', { name: 'Save', exact: true }).click();
  await saved;
  await expect(entry.locator('.reading').first()).toContainText(`${metric} : ${value}`);
}

test('a new weight and height show the body-mass index and its band', async ({ page }) => {
  await openWellbeing(page);
  // The demo patient's 71.1 kg at 165 cm.
  await expect(row(page, 'BMI')).toContainText('26.12');
  await expect(row(page, 'BMI')).toContainText('Over');

  for (const [metric, value] of [
    ['Weight', '70'],
    ['Height', '175'],
  ] as const) {
    await row(page, metric).click();
    await enterReading(page, metric, value);
    await page.locator('app-edit-physical-wellbeing').getByRole('button', { name: 'back' }).click();
  }
  await expect(row(page, 'BMI')).toContainText('22.86');
  await expect(row(page, 'BMI').locator('.band.normal')).toHaveText('Normal');
});

test('a ticked allergy is saved on its own and still ticked after a reload', async ({ page }) => {
  await openWellbeing(page);
  await row(page, 'Allergies').click();
  const latex = page.getByRole('checkbox', { name: 'Latex' });
  await expect(latex).not.toBeChecked();
  const saved = page.waitForResponse((r) => r.url().includes('function=saveAllergies'));
  await latex.click();
  await expect(page.getByRole('status')).toHaveText('Saving allergies...');
  expect((await (await saved).json()) as unknown).toHaveProperty('updated_allergies');

  // The family-link request was answered at the first login.
  await openWellbeing(page, false);
  await row(page, 'Allergies').click();
  await expect(page.getByRole('checkbox', { name: 'Latex' })).toBeChecked();
});

test('three readings show in the history and on the graph, over a chosen range', async ({
  page,
}) => {
  await openWellbeing(page);
  await row(page, 'Weight').click();
  for (const value of ['70.4', '69.8', '69.5']) await enterReading(page, 'Weight', value);
  const cards = page.locator('app-edit-physical-wellbeing .reading');
  await expect(cards.nth(0)).toContainText('Weight : 69.5kg');
  await expect(cards.nth(1)).toContainText('Weight : 69.8kg');
  await expect(cards.nth(2)).toContainText('Weight : 70.4kg');
  await expect(cards.nth(0)).toContainText('Thandiwe Mokoena');

  await page.getByRole('button', { name: 'Graph', exact: true }).click();
  const graph = page.locator('app-metrics-graph');
  await expect(graph.locator('canvas')).toBeVisible();
  const values = graph.locator('.chart-values td');
  // The last week: the demo's reading of two days ago and the three new ones.
  await expect(values).toHaveText(['71.1', '70.4', '69.8', '69.5']);

  await graph.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Last year' }).click();
  await expect(values).toHaveCount(11);
  await expect(values.last()).toHaveText('69.5');
  await expect(values.first()).toHaveText('78.4');
  // The select opens again only once the popover of its last choice has closed.
  await expect(page.locator('ion-popover')).toBeHidden();

  // A custom range of today alone: the three new readings.
  await graph.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Custom range' }).click();
  for (const end of ['Start', 'End']) {
    await graph.getByRole('button', { name: end, exact: true }).click();
    await page
      .locator('app-date-picker-modal')
      .getByRole('button', { name: 'Today', exact: true })
      .click();
    await expect(page.locator('app-date-picker-modal')).toBeHidden();
  }
  await expect(graph.locator('.custom-range .date').first()).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await graph.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(values).toHaveText(['70.4', '69.8', '69.5']);
});
