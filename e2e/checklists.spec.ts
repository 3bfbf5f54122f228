/*
 * Takes two kinds of checklist through their life: a ready-made one added from a category, and one
 * the patient writes with a weekly repeat. Both tests tick an item, save, leave the screen and
 * open the list again, so that the tick is read back and not just seen where it was set. Each save
 * has to be confirmed by closing its alert before the next step.
 */
import { test, expect, demo } from './fixtures';
import { HIDDEN_TOO, closeAlert, logInOnPhone, openAddress } from './support/phone';

test('a checklist is added from its category, worked through and found in the history', async ({
  page,
}) => {
  await logInOnPhone(page, demo);
  await openAddress(page, '/app/checklist-categories');
  await page.getByRole('button', { name: 'Pregnancy and baby' }).click();
  const newest = page.locator('app-checklists');
  await expect(newest).toContainText('You have no checklists here yet.');
  // An empty category offers no Options button. The message above has to be seen first, since a
  // count of zero would also pass on a screen still loading.
  await expect(newest.getByRole('button', { name: 'Options' })).toHaveCount(0);
  await newest.getByRole('button', { name: 'Add now' }).click();
  await page
    .locator('app-add-checklist')
    .getByRole('button', { name: 'Pregnancy: antenatal care' })
    .click();
  await closeAlert(page, 'The checklist has been added.');

  const editor = page.locator('app-edit-checklist');
  await expect(editor).toContainText('Pregnancy: antenatal care');
  const first = editor.getByRole('checkbox', HIDDEN_TOO).first();
  // check() makes sure the box ends up ticked, where a plain click would untick one that already
  // was.
  await first.check();
  await editor.getByRole('button', { name: 'Save', ...HIDDEN_TOO }).click();
  await closeAlert(page, 'Your checklist has been saved.');
  // Save disappears once the tick has been stored.
  await expect(editor.getByRole('button', { name: 'Save', ...HIDDEN_TOO })).toBeHidden();

  await editor.getByRole('button', { name: 'Back', ...HIDDEN_TOO }).click();
  await expect(newest).toContainText('Pregnancy: antenatal care');
  await expect(newest.getByRole('checkbox', HIDDEN_TOO).first()).toBeChecked();
  await newest.getByRole('button', { name: 'Options', ...HIDDEN_TOO }).click();
  await page
    .locator('ion-menu')
    .getByRole('button', { name: 'History', ...HIDDEN_TOO })
    .click();
  const history = page.locator('app-checklist-history');
  await expect(
    history.getByRole('button', { name: /Pregnancy: antenatal care/, ...HIDDEN_TOO }),
  ).toBeVisible();
  await history.getByRole('button', { name: /Pregnancy: antenatal care/, ...HIDDEN_TOO }).click();
  // The history opens its entry in the same editor component, so the earlier locator, which is
  // looked up afresh at each use, finds it again.
  await expect(editor.getByRole('checkbox', HIDDEN_TOO).first()).toBeChecked();
});

test('a weekly custom checklist is written and its run ticked', async ({ page }) => {
  await logInOnPhone(page, demo);
  await openAddress(page, '/app/checklist-categories');
  await page.getByRole('button', { name: 'My own checklists', ...HIDDEN_TOO }).click();
  const list = page.locator('app-custom-checklists');
  await expect(list).toContainText('Weekly wellness routine');
  await list.getByRole('button', { name: 'New', ...HIDDEN_TOO }).click();

  const form = page.locator('app-new-custom-checklist');
  await form.getByPlaceholder('Add a description').fill('Sunday routine');
  await form.getByLabel('Repeat').selectOption({ label: 'Weekly' });
  await expect(form).toContainText('A fresh list starts every week.');
  // Each click adds one empty row, so two clicks give the rows labelled 1 and 2 below.
  await form.getByRole('button', { name: 'Add checklist items', ...HIDDEN_TOO }).click();
  await form.getByRole('button', { name: 'Add checklist items', ...HIDDEN_TOO }).click();
  await form.getByLabel('Item description 1').fill('Water the garden');
  await form.getByLabel('Item description 2').fill('Plan the week');
  await form.getByRole('button', { name: 'Save', ...HIDDEN_TOO }).click();
  await closeAlert(page, 'Your checklist has been saved.');

  // The pattern matches part of the button's name, so other text in the row does not matter.
  await list.getByRole('button', { name: /Sunday routine/, ...HIDDEN_TOO }).click();
  const open = page.locator('app-open-custom-checklist');
  await expect(open).toContainText('(Weekly checklist)');
  // Just one of the two items is ticked, so that the check after reopening can tell them apart.
  await open.getByRole('checkbox', { ...HIDDEN_TOO, name: 'Done: Water the garden' }).check();
  await open.getByRole('button', { name: 'Save', ...HIDDEN_TOO }).click();
  await closeAlert(page, 'Your checklist has been saved.');

  await list.getByRole('button', { name: /Sunday routine/, ...HIDDEN_TOO }).click();
  await expect(
    open.getByRole('checkbox', { ...HIDDEN_TOO, name: 'Done: Water the garden' }),
  ).toBeChecked();
  await expect(
    open.getByRole('checkbox', { ...HIDDEN_TOO, name: 'Done: Plan the week' }),
  ).not.toBeChecked();
  // The ticked row shows a date. Its shape is tested and not its value, so the test does not
  // depend on the day it runs.
  await expect(open.getByRole('row', { ...HIDDEN_TOO, name: /Water the garden/ })).toContainText(
    /\d{4}-\d{2}-\d{2}/,
  );
});
