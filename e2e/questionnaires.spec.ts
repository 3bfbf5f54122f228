/*
 * Answers a three-question check on the emulated phone and reads the score that comes out of it.
 * The title shows the position in the run, and the test waits for it before each answer, so that a
 * click cannot land on the question before.
 */
import { test, expect, demo } from './fixtures';
import { HIDDEN_TOO, logInOnPhone, openAddress } from './support/phone';

test('a questionnaire is answered question by question and its results read', async ({ page }) => {
  await logInOnPhone(page, demo);
  await openAddress(page, '/app/emotional-wellbeing');
  await page.getByRole('button', { name: 'Wellbeing check', ...HIDDEN_TOO }).click();

  const run = page.locator('app-questionnaire');
  await expect(run.locator('ion-title')).toHaveText('1 / 3');
  await expect(run).toContainText('felt nervous, anxious or on edge?');
  await run.getByRole('button', { name: 'Several days', ...HIDDEN_TOO }).click();
  await expect(run.locator('ion-title')).toHaveText('2 / 3');
  await run.getByRole('button', { name: 'Nearly every day', ...HIDDEN_TOO }).click();
  await expect(run.locator('ion-title')).toHaveText('3 / 3');
  await run.getByRole('button', { name: 'Music', ...HIDDEN_TOO }).click();
  // This question does not move on by itself when answered: the choice stays pressed and Next has
  // to be tapped.
  await expect(run.getByRole('button', { name: 'Music', ...HIDDEN_TOO })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await run.getByRole('button', { name: 'Next', ...HIDDEN_TOO }).click();
  await expect(run.locator('ion-title')).toHaveText('Complete');

  await run.getByRole('button', { name: 'Submit', ...HIDDEN_TOO }).click();
  const results = page.locator('app-questionnaire-results');
  // The total fits 1 point for 'Several days' and 3 for 'Nearly every day', out of 3 for either
  // question, with the music answer adding nothing.
  await expect(
    results.getByRole('heading', { name: 'Your score: 4 out of 6', ...HIDDEN_TOO }),
  ).toBeVisible();
  await expect(results.getByRole('textbox', HIDDEN_TOO)).toHaveValue(
    /some worry or trouble sleeping/,
  );
  await results.getByRole('button', { name: 'Done', ...HIDDEN_TOO }).click();
  await expect(page).toHaveURL((url) => url.pathname.endsWith('/emotional-wellbeing'));
});
