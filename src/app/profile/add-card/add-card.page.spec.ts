/*
 * Drives the card screen from the typed form to the alert, the stored payment details and the next
 * route, with a test world standing in for the server and the services around it. A test starts a
 * save without awaiting it, supplies the server's answer, and only then awaits the save, since the
 * save cannot finish before its answer arrives.
 */
import { create, profileWorld } from '../profile.testing';
import { AddCardController, cardInfo } from './add-card.page';

/**
 * The CVV starts with a zero, which a number would lose, and the month lies just above the range,
 * so both rules can be checked from one form.
 */
const TYPED = {
  brand: 'Visa',
  name: 'T Nkosi',
  card_number: '4111111111111111',
  cvv: '012',
  month: '13',
  year: '29',
};

function setup(fromState?: string) {
  const world = profileWorld(undefined, [AddCardController]);
  if (fromState) world.params['app.add-card'] = { fromState };
  const page = create(AddCardController);
  page.ionViewWillEnter();
  // Must follow ionViewWillEnter, which puts an empty form in place of whatever was typed.
  page.card = { ...TYPED };
  world.ui.nextConfirm = true;
  return { world, page };
}

const MASKED = {
  card_holder: 'T Nkosi',
  card_brand: 'Visa',
  masked_card_number: '**** 1111',
  expiry_month: 12,
  expiry_year: 29,
};

describe('the payment card', () => {
  it('keeps the CVV as text with its zero and leaves out a month of 13', () => {
    // A trip through JSON gives what would be sent: the month of 13 became undefined, and JSON
    // drops undefined fields.
    const sent = JSON.parse(JSON.stringify(cardInfo(TYPED))) as Record<string, unknown>;
    expect(sent).toEqual({
      brand: 'Visa',
      name: 'T Nkosi',
      card_number: '4111111111111111',
      cvv: '012',
      year: 29,
    });
    expect(cardInfo({ ...TYPED, month: '12', year: '15' })).toMatchObject({
      month: 12,
      year: undefined,
    });
  });

  // 'yes' is neither a success nor one of the refusal values, so it ends in the unknown-error
  // alert and leaves the payment details unset.
  it.each([
    { flag: true, saved: true },
    { flag: 'true', saved: true },
    { flag: 'yes', saved: false },
  ])('a success of $flag counts as saved: $saved', async ({ flag, saved }) => {
    const { world, page } = setup('app.settings');
    const saving = page.save();
    const sent = await world.answer('savePatientCard', {
      save_card: { success: flag },
      updated_payment_details: MASKED,
    });
    await saving;
    expect(JSON.parse(sent['card_info'] as string)).toMatchObject({ cvv: '012' });
    if (saved) {
      expect(world.ui.alerts).toEqual([{ title: 'card_added', text: 'card_successfully_added' }]);
      expect(world.user.getPaymentDetails()).toEqual(MASKED);
      expect(world.go.mock.calls).toEqual([['app.settings']]);
    } else {
      expect(world.ui.alerts).toEqual([{ title: 'card_error', text: 'unknown_error_adding_card' }]);
      expect(world.user.getPaymentDetails()).toBeUndefined();
    }
  });

  it.each([false, 'false', ''])('a refusal (%j) shows the register texts as text', async (flag) => {
    const { world, page } = setup();
    const saving = page.save();
    await world.answer('savePatientCard', {
      save_card: { success: flag },
      register_card: { description: '<i>Card declined</i>', parameter: 'cvv' },
    });
    await saving;
    expect(world.ui.plainAlerts).toEqual(['error_adding_card<i>Card declined</i> -> cvv']);
    // Entering the screen again clears the card typed before.
    page.ionViewWillEnter();
    expect(page.card.card_number).toBeNull();
  });

  it('opens the payment details after a save without a state to go back to', async () => {
    const { world, page } = setup();
    const saving = page.save();
    await world.answer('savePatientCard', {
      save_card: { success: 'true' },
      updated_payment_details: MASKED,
    });
    await saving;
    expect(world.go.mock.calls).toEqual([['app.profile.payment-datails']]);
  });
});
