/*
 * Runs the add and edit folder screens on the real document store, with the call that saves and
 * the navigation stubbed, and checks whether an answer leads to an alert, another screen or both.
 * The user is set first because the add form starts with that user's address and the edit form
 * carries the user's id. The cases create the component, call ionViewWillEnter by hand and only
 * then save.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { testWorld } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { AddFolderController } from '../add-folder/add-folder.page';
import { EditFolderController } from '../edit-folder/edit-folder.page';
import { DocumentService } from '../services/document-service';

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42', email: 'me@example.co.za' });
  const store = TestBed.inject(DocumentService);
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  return { world, store, go };
}

describe('adding a folder', () => {
  // The last column says whether the screen leaves for the folders. A refusal with
  // folder_already_exists gets its own text; without that flag, or with no answer, the general
  // error is shown.
  it.each([
    [
      { success: 'true', folder_already_exists: false },
      'folder_added',
      'folder_successfully_added',
      true,
    ],
    [
      { success: 'false', folder_already_exists: true },
      'folder_error',
      'folder_already_exists',
      false,
    ],
    [{ success: 'false' }, 'folder_error', 'error_adding_folder', false],
    [null, 'folder_error', 'error_adding_folder', false],
  ])('answered %j: %s / %s', async (answer, title, text, leaves) => {
    const { world, store, go } = setup();
    const add = vi.spyOn(store, 'addCustomFolder').mockResolvedValue(answer);
    const page = TestBed.createComponent(AddFolderController).componentInstance;
    // TestBed does not fire Ionic's entry hook, and this hook is what prepares the folder expected
    // below.
    page.ionViewWillEnter();
    expect(page.folder).toEqual({ name: '', send_email: false, email: 'me@example.co.za' });
    page.folder.name = 'Dentist';
    await page.add();
    expect(add).toHaveBeenCalledWith({
      name: 'Dentist',
      send_email: false,
      email: 'me@example.co.za',
    });
    expect(world.ui.loadingShows).toEqual(['saving_folder']);
    expect(world.ui.alerts).toEqual([{ title, text }]);
    // Comparing the whole list of calls makes a refusal prove that there was no navigation, and a
    // success that there was exactly one.
    expect(go.mock.calls).toEqual(leaves ? [['app.documents']] : []);
    expect(page.folder.name).toBe('Dentist');
  });
});

describe('editing a folder', () => {
  const list = [{ id: '9', description: 'Dental', custom: '1', email: '', send_email: '0' }];

  // The second case has success true and still stays on the screen, so success alone cannot
  // decide: nothing_updated has to be looked at too.
  it.each([
    [
      { success: false, folder_already_exists: true, nothing_updated: false },
      'folder_exists',
      'folder_already_exists',
    ],
    [
      { success: true, folder_already_exists: false, nothing_updated: true },
      'nothing_changed',
      'no_information_changed',
    ],
    [{ success: 'false' }, 'folder_update_error', 'error_updating_folder'],
    [null, 'folder_update_error', 'error_updating_folder'],
  ])('answered %j: %s / %s, and the screen stays', async (answer, title, text) => {
    const { world, store, go } = setup();
    store.setCurrentDirectory({
      id: '9',
      description: 'Dentist',
      custom: '1',
      email: 'a@b.co',
      send_email: '1',
    });
    vi.spyOn(store, 'updateDirectory').mockResolvedValue(answer);
    const page = TestBed.createComponent(EditFolderController).componentInstance;
    page.ionViewWillEnter();
    // The stored record is reshaped for the form: description becomes name, the text flag '1'
    // becomes true for the toggle, and old_name holds the name from before the edit.
    expect(page.folder).toEqual({
      old_name: 'Dentist',
      name: 'Dentist',
      id: '9',
      patient_id: '42',
      email: 'a@b.co',
      send_email: true,
    });
    await page.save();
    expect(world.ui.alerts).toEqual([{ title, text }]);
    expect(go).not.toHaveBeenCalled();
  });

  it('an accepted edit takes the new folders, makes the edited one current and shows it', async () => {
    const { store, go } = setup();
    // The id is the number 9 here but the text '9' in the returned list, so finding the edited
    // folder again must not depend on the type of its id.
    store.setCurrentDirectory({ id: 9, description: 'Dentist', custom: '1' });
    vi.spyOn(store, 'updateDirectory').mockResolvedValue({
      success: true,
      folder_already_exists: false,
      nothing_updated: false,
      updated_files_list: { data: {}, directories: { directory_list: list } },
    });
    const page = TestBed.createComponent(EditFolderController).componentInstance;
    page.ionViewWillEnter();
    page.folder.name = 'Dental';
    await page.save();
    // Identity, not equality: the current folder has to be the very entry of the new list, rather
    // than the old record with a changed name.
    expect(store.getCurrentDirectory()).toBe(list[0]);
    expect(go).toHaveBeenCalledWith('app.view-documents');
  });
});
