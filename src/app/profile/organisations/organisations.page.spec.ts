/*
 * Tests the organisations tab against a list placed in the login data: marking and dropping
 * entries, the checks that stop a save, and the two replies that matter most for the list. Each
 * test starts from setup, which has already entered the page once.
 */
import { Organisation } from '../../common/models';
import { create, profileWorld } from '../profile.testing';
import { EditedOrganisation } from '../services/profile-service';
import { OrganisationsController } from './organisations.page';

const HELD: Organisation[] = [
  { id: '5', organisation_reference_number: 'ACME01', qor_company_id: '31' },
  { id: '6', organisation_reference_number: 'BETA02', qor_company_id: '44' },
];

/** The entry at a position of the list; the test fails when there is none. */
function at(page: OrganisationsController, k: number): EditedOrganisation {
  const entry = page.organisations[k];
  if (!entry) throw new Error(`no entry ${k}`);
  return entry;
}

function setup() {
  const world = profileWorld(undefined, [OrganisationsController]);
  // The page edits the stored entries themselves, so each test gets a deep clone; otherwise a mark
  // set in one test would show up in the next.
  world.user.setLoginData({ organisations: structuredClone(HELD) });
  const page = create(OrganisationsController);
  page.ionViewWillEnter();
  return { world, page };
}

describe('the organisations tab', () => {
  it('marks a held entry, drops an unsaved one, and keeps the rest', () => {
    const { page } = setup();
    page.remove(at(page, 0));
    page.add();
    // Index 2 is the entry just added: it has no id, so it leaves the list, while the held one at
    // index 0 stays with its mark.
    page.remove(at(page, 2));
    expect(page.organisations.map((o) => [o.organisation_reference_number, o.delete])).toEqual([
      ['ACME01', true],
      ['BETA02', false],
    ]);
    expect(page.unsaved).toBe(true);
    // Entering again clears the marks, so an unsaved removal is forgotten.
    page.ionViewWillEnter();
    expect(page.organisations.every((o) => o.delete === false)).toBe(true);
  });

  it.each([
    {
      name: 'a new entry repeating a marked one',
      fill: 'ACME01',
      text: 'duplicate_organisation_reference_numbers ACME01',
    },
    {
      name: 'two blank references',
      fill: null,
      blanks: 2,
      text: 'duplicate_organisation_reference_numbers',
    },
  ])('alerts the duplicate reference: $name, and sends nothing', async ({ fill, blanks, text }) => {
    const { world, page } = setup();
    page.remove(at(page, 0));
    for (let i = 0; i < (blanks ?? 1); i++) page.add();
    // The held entries take positions 0 and 1, so this is the first added one. The first case adds
    // one entry and repeats the marked ACME01; the second adds two and leaves both blank.
    at(page, 2).organisation_reference_number = fill;
    await page.save();
    // Verification fails on an outstanding request, which proves that the save stopped before the
    // server.
    world.http.verify();
    expect(world.ui.plainAlerts).toEqual([text]);
  });

  it('a single blank reference blocks the save silently', async () => {
    const { world, page } = setup();
    page.add();
    await page.save();
    world.http.verify();
    expect(world.ui.plainAlerts).toEqual([]);
  });

  it('shows unknown references as text lines, and a saved list anew', async () => {
    const { world, page } = setup();
    at(page, 0).organisation_number = 'E1';
    page.changed();
    const refused = page.save();
    // The flag drops as soon as the save starts, before the server has answered.
    expect(page.unsaved).toBe(false);
    await world.answer('saveOrganisations', { organisation_with_errors: ['<b>ZZ9</b>'] });
    await refused;
    expect(world.ui.choices).toEqual([
      { title: 'organisation', text: 'organisation_with_errors\n\n• <b>ZZ9</b>', buttons: ['ok'] },
    ]);
    // A refused save does not read the list again, so what the user typed is still there.
    expect(at(page, 0).organisation_number).toBe('E1');

    const saved = page.save();
    await world.answer('saveOrganisations', {
      success: 1,
      updated_list: [{ id: '7', qor_company_id: '50' }],
    });
    await saved;
    // The server's list replaces the two held entries, and the page adds the delete flag to the
    // new one.
    expect(page.organisations).toEqual([{ id: '7', qor_company_id: '50', delete: false }]);
    expect(world.ui.alerts).toEqual([{ title: 'saved', text: 'organisations_saved' }]);
  });
});
