/*
 * Drives the four document-sharing screens through their methods, while server calls, navigation
 * and the PDF viewer are replaced by mocks. A test first puts in place the files and choices that
 * earlier screens would have left, then enters the screen and reads its fields along with what was
 * sent, alerted or navigated to. The screens share their state through DocumentService and
 * SharingService, so setting those up has to come before ionViewWillEnter. Answers are looked up
 * by operation name and must be set before the action that posts.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { vi } from 'vitest';
import { settle, testWorld } from '../../../testing/test-providers';
import { DoctorFinder, MAP_STATE } from '../../calendar/services/doctor-finder';
import { GoogleMaps } from '../../calendar/services/google-maps-service';
import { PracticesService } from '../../calendar/services/practices-service';
import { HelperService } from '../../common/helper-service';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { PdfViewerService } from '../../common/widgets/pdf-viewer/pdf-viewer-service';
import { SharingDocumentController } from '../sharing-directories/sharing-directories.page';
import { ViewDirectoryDocumentsController } from '../sharing-directory-documents/sharing-directory-documents.page';
import { DocumentService } from '../services/document-service';
import { SharedDocumentsEntry, SharingService } from '../services/sharing-service';
import { ViewSharedDocumentsController } from '../view-shared-documents/view-shared-documents.page';
import { SelectDoctorController } from './sharing.page';

const UBUNTU = { company_name_patient_app: 'Ubuntu Mining Group', qor_company_id: 'QOR-2045' };
const NALEDI_DOCS = {
  user_name: { title: 'dr', first_name: 'Naledi', surname: 'Dlamini' },
  files: [{ share_id: '1', filename: 'Full blood count', file_url: '/kelvora/files/a.pdf' }],
};
/**
 * Holds two files where NALEDI_DOCS holds one, so the counts in the hub's labels tell the entries
 * apart.
 */
const UBUNTU_DOCS = {
  qor_company_name: 'Ubuntu Mining Group',
  files: [
    { share_id: '2', filename: 'HbA1c' },
    { share_id: '3', filename: 'Chest X-ray' },
  ],
};
/**
 * File 7 is shared with a user and file 8 with the organisation, so for UBUNTU the marks start as
 * "" and "shared". One id is text and the other a number.
 */
const FILES = [
  { id: '7', file_name: 'Full blood count', sharing: [{ user_id: '1' }] },
  { id: 8, file_name: 'HbA1c', sharing: [{ qor_company_id: 'QOR-2045' }] },
];

type Reply = unknown;

/**
 * Builds the mocks and the helpers for one test. Creating a component through TestBed does not
 * fire Ionic's page hooks, so the tests call ionViewWillEnter and ionViewWillLeave themselves.
 */
function setup() {
  const world = testWorld({ mobile: true });
  const replies: Record<string, Reply> = {};
  const sent: { name: string; fields: Record<string, unknown> }[] = [];
  // Records the call, then looks the reply up at that moment, so a test may set it after the
  // screen exists. An operation without an entry gets null, which plays a missing answer.
  const post = vi.fn((name: string, fields: Record<string, unknown> = {}) => {
    sent.push({ name, fields });
    return Promise.resolve(replies[name] ?? null);
  });
  // A test sets previous to play the screen the user came from; undefined stands for no back view.
  const state = {
    go: vi.fn(() => Promise.resolve(true)),
    previous: undefined as string | undefined,
  };
  const contact = vi.fn();
  const pdf = vi.fn(() => Promise.resolve());
  // One mock serves both post and postQuery, so sent lists the calls of either in the order they
  // were made.
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: HelperService, useValue: { post, postQuery: post } },
      { provide: StateService, useValue: state },
      { provide: GoogleMaps, useValue: {} },
      { provide: PracticesService, useValue: { ContactUnregisteredDoctor: contact } },
      { provide: PdfViewerService, useValue: { showPdfViewer: pdf } },
    ],
  });
  // The tests read the class instances and not the page, so empty templates spare them the child
  // components. The override has to come before a screen is created.
  for (const screen of [
    SelectDoctorController,
    SharingDocumentController,
    ViewDirectoryDocumentsController,
    ViewSharedDocumentsController,
  ]) {
    TestBed.overrideTemplate(screen, '');
  }
  // The organisations the hub is expected to list come from the login data, not from the sharing
  // summary.
  TestBed.inject(UserServices).setLoginDataItem('organisations', [UBUNTU]);
  const documents = TestBed.inject(DocumentService);
  const sharing = TestBed.inject(SharingService);
  const create = <T>(type: Type<T>): T => TestBed.createComponent(type).componentInstance;
  /** The hub and the finder it provides for itself. */
  const hub = () => {
    // The finder has to come from the component's own injector; TestBed.inject would not reach the
    // instance the hub works with.
    const fixture = TestBed.createComponent(SelectDoctorController);
    return {
      hub: fixture.componentInstance,
      finder: fixture.debugElement.injector.get(DoctorFinder),
    };
  };
  return {
    hub,
    world,
    replies,
    sent,
    state,
    contact,
    pdf,
    documents,
    sharing,
    create,
  };
}

describe('the document-sharing hub', () => {
  it('lists the practices, then the organisations, and the patient’s organisations', () => {
    const w = setup();
    const hub = w.create(SelectDoctorController);
    hub.ionViewWillEnter();
    // Before any files are loaded there is nothing shared to list, yet the patient's organisations
    // are already there.
    expect([hub.sharing, hub.entries]).toEqual([false, []]);
    expect(hub.organisations).toEqual([UBUNTU]);

    // The organisations come first in this summary and the practices second, but the entries are
    // expected the other way round. Practices are an object keyed by id, organisations an array.
    w.documents.setAllFiles({
      sharing_summary: { organisations: [UBUNTU_DOCS], practices: { '1': NALEDI_DOCS } },
    });
    // The hub is entered again because the files changed behind it, and entering is what picks up
    // the new summary.
    hub.ionViewWillEnter();
    expect(hub.entries).toEqual([NALEDI_DOCS, UBUNTU_DOCS]);
    // The number in brackets is the entry's file count: one for the practice, two for the
    // organisation.
    expect(hub.entries.map((e) => hub.label(e))).toEqual([
      'dr Naledi Dlamini (1)',
      'Ubuntu Mining Group (2)',
    ]);
    hub.openSharedDocuments(UBUNTU_DOCS);
    // The very same object is handed on, which matters because withdrawing a share later changes
    // that entry in place.
    expect(w.sharing.getCurrentSharedDocuments()).toBe(UBUNTU_DOCS);
    expect(w.state.go).toHaveBeenLastCalledWith('app.view-shared-documents');
  });

  it('makes an organisation or any found doctor the entity, with no pop-up or contact request', () => {
    const w = setup();
    const { hub, finder } = w.hub();
    hub.ionViewWillEnter();
    hub.selectSharingEntity(hub.organisations[0] ?? {}, 'organisation');
    // The check is for identity: the listed organisation itself becomes the entity, with its kind
    // written onto it.
    expect(w.sharing.getSelectedSharingEntity()).toBe(hub.organisations[0]);
    expect(hub.organisations[0]?.entityType).toBe('organisation');

    // The doctor is marked as not registered and has a latitude, yet is taken like any other. The
    // empty lists of choices and contact calls below show that no question and no request came in
    // between.
    const unregistered = { id: '3', registered: '0', name: 'Thabo Mokoena', latitude: '-26' };
    finder.selectDoctor(unregistered);
    expect(w.sharing.getSelectedSharingEntity()).toEqual({ ...unregistered, entityType: 'doctor' });
    expect(w.state.go).toHaveBeenLastCalledWith('app.sharing-directories');
    expect([w.world.ui.choices, w.contact.mock.calls]).toEqual([[], []]);
    // The map, but never directions, even on a phone.
    expect(finder.showDirections).toBe(false);
  });

  // Each row gives the previous screen, then the search text, the type and the number of rows
  // expected after entering again.
  it.each([
    ['back from the map keeps the name, the type and the rows', MAP_STATE, 'Dla', '3', 1],
    ['any other entry starts the search afresh', 'app.sharing-directories', '', null, 0],
    ['the side menu (no back view) does too', undefined, '', null, 0],
  ])('%s', (_name, previous, text, type, rows) => {
    const w = setup();
    const { hub, finder } = w.hub();
    hub.ionViewWillEnter();
    // Plays a finished search by setting the finder's fields directly. "Dla" fits "Naledi
    // Dlamini", so a kept search shows one row, while a cleared one shows none.
    finder.searchText = 'Dla';
    finder.type = '3';
    finder.doctorsList = [{ id: '1', name: 'Naledi Dlamini' }];
    w.state.previous = previous;
    hub.ionViewWillEnter();
    expect([finder.searchText, finder.type, finder.filteredList.length]).toEqual([
      text,
      type,
      rows,
    ]);
  });

  it('shows the entries a refresh brings without leaving', async () => {
    const w = setup();
    const hub = w.create(SelectDoctorController);
    hub.ionViewWillEnter();
    // Set after the first entry, so the entries can only come from the refresh. This answer
    // carries the summary at its top level, not under allFiles as the answer to a sharing write
    // does.
    w.replies['getAllFiles'] = {
      success: 'true',
      sharing_summary: { practices: { '1': NALEDI_DOCS } },
    };
    const complete = vi.fn(() => Promise.resolve());
    // The event is cut down to target.complete; counting its calls shows that the refresher was
    // closed exactly once.
    await hub.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect([hub.sharing, hub.entries, complete.mock.calls.length]).toEqual([
      true,
      [NALEDI_DOCS],
      1,
    ]);
  });
});

describe('the shareable folders', () => {
  it('offers the system folders that take shares, but pregnancy, with their counts', () => {
    const w = setup();
    // Each folder left out fails a single condition: 9 is custom, 3 takes no shares and 6 is
    // pregnancy. Folder 4 passes but has no files, so it is listed with a count of 0.
    w.documents.setDirectories([
      { id: '9', description: 'Medical aid', custom: '1', sharing: '1' },
      { id: '2', description: 'lab_results', custom: '0', sharing: '1' },
      { id: '3', description: 'prescriptions', custom: '0', sharing: '0' },
      { id: '4', description: 'radiology', custom: '0', sharing: '1' },
      { id: '6', description: 'pregnancy', custom: '0', sharing: '1' },
    ]);
    // Folder 9 has files as well, so its absence from the result is due to the custom flag and not
    // to being empty.
    w.documents.setAllFiles({ data: { '2': FILES, '9': FILES } });
    w.sharing.setSelectedSharingEntity({ ...UBUNTU, entityType: 'organisation' });
    const folders = w.create(SharingDocumentController);
    folders.ionViewWillEnter();
    expect(folders.description).toBe('Ubuntu Mining Group');
    expect(
      folders.directories.map((d) => [
        d.description,
        folders.counts[folders.directories.indexOf(d)],
      ]),
    ).toEqual([
      ['lab_results', 2],
      ['radiology', 0],
    ]);
    folders.open(folders.directories[0] ?? {});
    expect(w.sharing.getCurrentDirectory()).toEqual(folders.directories[0]);
    expect(w.state.go).toHaveBeenLastCalledWith('app.sharing-directory-documents');
  });
});

describe('the marks of one folder', () => {
  // Sets the files, the entity and the folder, then enters the screen, which reads all three at
  // that moment. The files are cloned so that no test can alter the constant for the next one.
  function entered(w: ReturnType<typeof setup>) {
    w.documents.setAllFiles({ data: { '2': structuredClone(FILES) } });
    w.sharing.setSelectedSharingEntity({ ...UBUNTU, entityType: 'organisation' });
    w.sharing.setCurrentDirectory({ id: '2', description: 'lab_results' });
    const screen = w.create(ViewDirectoryDocumentsController);
    screen.ionViewWillEnter();
    return screen;
  }

  it('sends the mark of every file, and shows the answer’s state once it is taken', async () => {
    const w = setup();
    const screen = entered(w);
    expect(screen.sharingStatusMap).toEqual({ '7': '', '8': 'shared' });
    const [first, second] = screen.files as [(typeof FILES)[0], (typeof FILES)[1]];
    // One tap takes file 7 from "" to "share"; two taps take file 8 through "unshare" and back to
    // "shared".
    screen.toggle(first);
    screen.toggle(second);
    screen.toggle(second);
    expect(screen.sharingStatusMap).toEqual({ '7': 'share', '8': 'shared' });

    // The answer lists the organisation on file 7 in place of user 1. Marks worked out from it
    // read "shared", which tells them apart from the "share" that was sent.
    w.replies['updateSharing'] = {
      success: 'true',
      allFiles: {
        data: { '2': [{ ...FILES[0], sharing: [{ qor_company_id: 'QOR-2045' }] }, FILES[1]] },
      },
    };
    await screen.update();
    expect(w.sent.at(-1)?.fields).toEqual({
      sharing: '{"7":"share","8":"shared"}',
      sharing_entity: JSON.stringify({ ...UBUNTU, entityType: 'organisation' }),
    });
    expect(w.world.ui.alerts).toEqual([
      { title: 'sharing_updated', text: 'file_sharing_has_been_updated' },
    ]);
    expect(screen.sharingStatusMap).toEqual({ '7': 'shared', '8': 'shared' });
  });

  // The refusal brings an empty folder with it, so applying its files would show in the length
  // checked at the end.
  it.each([
    ['a refusal', { success: 'false', allFiles: { data: { '2': [] } } }],
    ['no answer', null],
  ])('after %s alerts and keeps the marks as they were', async (_name, reply) => {
    const w = setup();
    const screen = entered(w);
    screen.toggle(screen.files[1] ?? {});
    w.replies['updateSharing'] = reply;
    await screen.update();
    expect(w.world.ui.alerts).toEqual([{ title: 'sharing_error', text: 'file_sharing_error' }]);
    // The tap on file 8 survives as "unshare", so the user can press update again without
    // repeating it.
    expect(screen.sharingStatusMap).toEqual({ '7': '', '8': 'unshare' });
    expect(w.documents.getFilesInDirectory('2')).toHaveLength(2);
  });
});

describe('the documents shared with one party', () => {
  // Returns the entry along with the screen, because a withdrawal is expected to change that
  // object too. The default is a clone, which keeps UBUNTU_DOCS whole for comparison with what was
  // sent.
  function entered(
    w: ReturnType<typeof setup>,
    entry: SharedDocumentsEntry = structuredClone(UBUNTU_DOCS),
  ) {
    w.sharing.setCurrentSharingDocuments(entry);
    const screen = w.create(ViewSharedDocumentsController);
    screen.ionViewWillEnter();
    return { screen, entry };
  }

  it('names the party and stops the menu’s drag while shown', () => {
    const w = setup();
    const menu = TestBed.inject(SideMenuService);
    const { screen } = entered(w, structuredClone(NALEDI_DOCS));
    expect(screen.name).toBe('dr Naledi Dlamini');
    // The flag lives in the menu service and not on the screen, so leaving has to turn it back on
    // for the screens that follow.
    expect(menu.dragOpens).toBe(false);
    screen.ionViewWillLeave();
    expect(menu.dragOpens).toBe(true);
    screen.open(screen.files[0] ?? {});
    expect(w.pdf).toHaveBeenCalledWith('/kelvora/files/a.pdf');
  });

  // Each row gives the reply, the file names left and the alert texts. Success is silent here,
  // unlike withdrawing all, which announces it.
  it.each([
    ['an accepted withdrawal drops the row', { success: 'true' }, ['Chest X-ray'], []],
    [
      'a refusal keeps it',
      { success: 'false' },
      ['HbA1c', 'Chest X-ray'],
      ['error_unsharing_file'],
    ],
    ['no answer keeps it', null, ['HbA1c', 'Chest X-ray'], ['error_unsharing_file']],
  ])('%s', async (_name, reply, left, errors) => {
    const w = setup();
    const { screen, entry } = entered(w);
    w.replies['unshareDocuments'] = reply;
    await screen.unshare(screen.files[0] ?? {});
    // A single withdrawal is still sent as a list, holding the whole document with its share_id.
    expect(w.sent.at(-1)?.fields).toEqual({ documents: JSON.stringify([UBUNTU_DOCS.files[0]]) });
    expect(screen.files.map((f) => f.filename)).toEqual(left);
    // SharingService holds this same object, so the row must leave it too, or the next entry would
    // start from the old list.
    expect(entry.files?.map((f) => f.filename)).toEqual(left);
    expect(w.world.ui.alerts.map((a) => a.text)).toEqual(errors);
  });

  // Each row gives the button chosen, the reply, the alert texts and the navigation calls
  // expected.
  it.each([
    ['"cancel" sends nothing', 'cancel', null, [], []],
    [
      '"yes" withdraws them all and returns to the hub after the alert',
      'yes',
      { success: 'true' },
      ['all_files_successfully_unshared'],
      [['app.sharing']],
    ],
    ['a refusal stays', 'yes', { success: 'false' }, ['error_unsharing_all_files'], []],
  ])('unshare all: %s', async (_name, choice, reply, alerts, goes) => {
    const w = setup();
    const { screen } = entered(w);
    // Both the choice and the reply are set in advance, since the question and the request happen
    // inside the one call below.
    w.world.ui.nextChoice = choice;
    w.replies['unshareDocuments'] = reply;
    await screen.unshareAll();
    await settle();
    // The question is expected in all three rows, with the party's name after the text.
    expect(w.world.ui.choices).toEqual([
      {
        title: 'confirm_unshare',
        text: 'confirm_unshare_all_documents Ubuntu Mining Group',
        buttons: ['yes', 'cancel'],
      },
    ]);
    // Comparing the complete list shows that all files go in one request, not one each, and that
    // "cancel" posts nothing.
    expect(w.sent.map((s) => s.fields)).toEqual(
      choice === 'yes' ? [{ documents: JSON.stringify(UBUNTU_DOCS.files) }] : [],
    );
    expect(w.world.ui.alerts.map((a) => a.text)).toEqual(alerts);
    // Just the accepted withdrawal leaves the screen; after a refusal or "cancel" the list of
    // navigation calls is empty.
    expect(w.state.go.mock.calls).toEqual(goes);
  });
});
