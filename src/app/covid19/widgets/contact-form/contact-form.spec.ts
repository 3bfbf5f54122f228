/*
 * Checks the contact list's position rules, the removal of blank contacts and the contact form's
 * effect on its record. The form tests call the component's methods directly and then look at the
 * contact object they passed in, because the form edits that object in place.
 */
import { TestBed } from '@angular/core/testing';
import { settle, testWorld } from '../../../../testing/test-providers';
import { CloseContact } from '../../services/covid19-models';
import { ContactFormComponent } from './contact-form';
import { ContactList, dropBlankContacts } from './contact-list';

describe('a contact list shown one at a time', () => {
  // Builds a new array per case, since the list class splices the array it is given.
  const three = () => [{ first_name: 'A' }, { first_name: 'B' }, { first_name: 'C' }];

  // Removing the first contact leaves position 1, where B has moved up. Removing the third steps
  // back to 2, the new last one.
  it.each([
    ['deleting 1 of 3', 1, ['B', 'C'], 1],
    ['deleting 3 of 3', 3, ['A', 'B'], 2],
  ])('%s', (_name, position, left, shown) => {
    const contacts = new ContactList(three());
    contacts.position = position;
    contacts.remove();
    expect(contacts.list.map((c) => c['first_name'])).toEqual(left);
    expect(contacts.position).toBe(shown);
  });

  it('keeps one blank contact in an emptied list, and adds at the end', () => {
    const contacts = new ContactList([]);
    expect(contacts.list).toEqual([{}]);
    contacts.remove();
    expect([contacts.list, contacts.position]).toEqual([[{}], 1]);
    const full = new ContactList(three());
    full.add();
    expect([full.position, full.count, full.current]).toEqual([4, 4, {}]);
  });

  it('drops only contacts without any field, an emptied name kept', () => {
    const list: CloseContact[] = [{}, { first_name: '' }, {}, { surname: 'D' }, {}];
    dropBlankContacts(list);
    expect(list).toEqual([{ first_name: '' }, { surname: 'D' }]);
  });
});

describe('the contact form', () => {
  // The inputs are set before the first change detection, because the contact is a required input.
  // The preset passport number makes its clearing visible.
  function form(editor = false) {
    const world = testWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    const fixture = TestBed.createComponent(ContactFormComponent);
    const contact: CloseContact = { passport_number: 'A123' };
    fixture.componentRef.setInput('contact', contact);
    fixture.componentRef.setInput('editor', editor);
    fixture.detectChanges();
    return { ...world, form: fixture.componentInstance, contact };
  }

  // The seventh digit decides: 4 in the first number gives '3', 5 in the second gives '2'.
  it.each([
    ['a seventh digit of 0 to 4', '8001014800080', '3'],
    ['a seventh digit of 5 to 9', '8001015009087', '2'],
  ])('reads the gender from an ID number with %s and clears the passport', (_n, id, gender) => {
    const { form: f, contact } = form();
    contact['id_number'] = id;
    f.idNumberLeft();
    expect(contact).toEqual({ id_number: id, gender, passport_number: null });
  });

  it('keeps a failing ID number as typed and changes nothing else', async () => {
    const { form: f, contact, ui } = form();
    // Differs from the valid number above only in its last digit, so the check digit fails.
    contact['id_number'] = '8001014800087';
    f.idNumberLeft();
    await settle();
    expect(contact).toEqual({ passport_number: 'A123', id_number: '8001014800087' });
    expect(ui.plainAlerts).toHaveLength(1);
  });

  it('takes digits only, at most 13, and a passport key clears the ID number', () => {
    const { form: f, contact } = form();
    const key = (keyCode: number) => {
      const event = new KeyboardEvent('keydown', { cancelable: true });
      // The event's constructor does not take a key code from this call, so it is defined on the
      // event itself.
      Object.defineProperty(event, 'keyCode', { value: keyCode });
      f.idKey(event);
      return event.defaultPrevented;
    };
    expect(key(65)).toBe(true);
    expect(key(49)).toBe(false);
    contact['id_number'] = '1234567890123';
    // The same digit passed while the field was empty; with 13 already there it is blocked.
    expect(key(49)).toBe(true);
    f.passportKey();
    expect(contact['id_number']).toBeNull();
  });

  it.each([
    [false, 'hcw', true, false],
    [true, 'health_care_worker', '1', false],
  ])('the editor %s keeps the switch in %s', (editor, field, on, off) => {
    const { form: f, contact } = form(editor);
    f.healthCareWorker(true);
    // Filled in so that switching off has a facility to clear.
    contact['facility_name'] = 'Groote Schuur';
    expect(contact[field]).toBe(on);
    f.healthCareWorker(false);
    expect(contact[field]).toBe(off);
    expect(contact['facility_name']).toBeNull();
  });
});
