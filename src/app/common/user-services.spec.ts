/*
 * Exercises the user store as a plain object built with `new`, which works because the class
 * injects nothing. Every case makes its own store, so no state passes between cases. Values go in
 * through the setters and are read back through the getters, covering the defaults, the derived
 * names and ids, shared references and what a second login replaces.
 */
import { UserServices } from './user-services';

describe('the user store', () => {
  it('before the first login has no id, no organisations and no modules', () => {
    const store = new UserServices();
    expect(store.getUserId()).toBeUndefined();
    expect(store.getOrganisationIds()).toEqual([]);
    expect(store.getModules()).toEqual([]);
    expect(store.getUserFirstname()).toBe('');
  });

  it('names the patient by first word and by full name', () => {
    const store = new UserServices();
    store.setUser({ first_name: 'Anna Marie', surname: 'van Wyk' });
    expect(store.getUserFirstname()).toBe('Anna');
    expect(store.getUserFullName()).toBe('Anna Marie van Wyk');
  });

  it('hands out the held records themselves, so an edit is seen by every reader', () => {
    const store = new UserServices();
    const user = { id: 1, email: 'a@b.co.za' };
    store.setUser(user);
    store.getUser()['email'] = 'c@d.co.za';
    // The edit went through the getter's result, yet `user` shows it: a copy made in `setUser` or
    // `getUser` would break this.
    expect(user.email).toBe('c@d.co.za');
    expect(store.setUserValue('terms_version', '3')).toBe('3');
    expect(store.getUserValue('terms_version')).toBe('3');
  });

  it('collects organisation ids in order and unchanged; a login answer without them gives none', () => {
    const store = new UserServices();
    // One id is text and one a number, so a conversion in the getter would show.
    store.setLoginData({ organisations: [{ qor_company_id: '12' }, { qor_company_id: 3 }] });
    expect(store.getOrganisationIds()).toEqual(['12', 3]);
    store.setLoginDataItem('organisations', [{ qor_company_id: 'x' }]);
    expect(store.getOrganisationIds()).toEqual(['x']);
    // This drops the default empty `organisations` too, so the getter has to cope with a missing
    // member.
    store.setLoginData({});
    expect(store.getOrganisationIds()).toEqual([]);
  });

  it('yields an init entry’s list, an empty list, the entry itself, or nothing', () => {
    const store = new UserServices();
    const depCodes = { '01': 'Main member' };
    store.setInitData({
      provinces: { list: [{ id: 1, description: 'Gauteng' }] },
      checklists: { list: [] },
      dep_codes: depCodes,
    });
    expect(store.getInitDataList('provinces')).toEqual([{ id: 1, description: 'Gauteng' }]);
    expect(store.getProvinces()).toEqual([{ id: 1, description: 'Gauteng' }]);
    expect(store.getInitDataList('checklists')).toEqual([]);
    // `toBe` demands the same object: an entry without a `list` member comes back by reference.
    expect(store.getInitDataList('dep_codes')).toBe(depCodes);
    expect(store.getInitDataList('titles')).toBeUndefined();
  });

  it('a second login replaces every patient value', () => {
    const store = new UserServices();
    store.setUser({ id: 1 });
    store.setModules([{ name: 'my_health' }]);
    store.setLinkedPatients([{ link_id: 1 }]);
    store.setKelvoraId('K1');
    store.setUser({ id: 2 });
    store.setModules([{ name: 'messages' }]);
    store.setLinkedPatients([]);
    store.setKelvoraId('K2');
    // The empty second list has to win as well; merging would leave link 1 in place.
    expect([
      store.getUserId(),
      store.getModules()[0].name,
      store.getLinkedPatients(),
      store.getKelvoraId(),
    ]).toEqual([2, 'messages', [], 'K2']);
  });
});
