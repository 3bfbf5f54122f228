/*
 * Fills the registration store with a found patient, enters the activation page and reads the
 * rendered notice. It checks the texts with the masked address in place, and that continuing
 * empties the registration record before login opens.
 */
import { TestBed } from '@angular/core/testing';
import { RegisterService } from '../services/register-service';
import { registrationWorld } from '../testing/registration-test-support';
import { ActivateProfileController } from './activate-profile.page';

const FOUND = {
  activated: '0',
  id_number: '8801230111083',
  email: 'thandiwe.mokoena@example.co.za',
  doctor_name: 'Dr N. Dlamini',
  date_created: '2026-01-10',
  tel: '011 555 0100',
  street: '12 Vilakazi Street',
  suburb: 'Orlando West',
  city: 'Soweto',
};

describe('the activation notice', () => {
  function setup() {
    const t = registrationWorld();
    const store = TestBed.inject(RegisterService);
    // The store is filled before the page is entered, because the page reads the patient once, on
    // entry.
    store.setPatientData(FOUND);
    store.setRegistrationData({ first_name: 'Thandiwe' });
    return { ...t, ...t.enter(ActivateProfileController), store };
  }

  it('tells where the temporary password went, masked, and how to reach the practice', () => {
    const { el } = setup();
    // Runs of white space become one space, so line breaks in the template do not matter.
    const texts = (selector: string) =>
      [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    expect(texts('.card p')).toEqual([
      'our_records_indicate Dr N. Dlamini on_the 2026-01-10. we_have_sent_an_email_to ' +
        'th******e.co.za which_has_a_temporary_password.',
      'if_this_email_address_is_incorrect Dr N. Dlamini to_get_your_details_updated.',
    ]);
    expect(texts('dt')).toEqual(['doctor_name', 'telephone', 'street', 'suburb', 'city']);
    expect(texts('dd')).toEqual([
      'Dr N. Dlamini',
      '011 555 0100',
      '12 Vilakazi Street',
      'Orlando West',
      'Soweto',
    ]);
    // The mask keeps the first two characters and the last seven, with six stars between.
    expect(texts('strong')).toEqual(['th******e.co.za']);
    expect(el.textContent).not.toContain('mokoena@');
  });

  it('"continue" clears the registration record and opens login', () => {
    const { page, store, state } = setup();
    page.continue();
    // The setup stored a first name, so an empty record proves the clearing.
    expect(store.getRegistrationData()).toEqual({});
    expect(state.go.mock.calls).toEqual([['login', undefined, { root: true }]]);
  });
});
