/*
 * Drives the screen that adds documents in its two forms: pictures taken or chosen on a phone and
 * sent page by page, and PDFs sent together from a desktop browser. An emulated device supplies
 * pictures and cancellations, a test clock moves the waiting, and phone uploads stay open until a
 * test answers them, so each test controls the order of events. The phone cases work on one job,
 * whose number and page count live in the store and outlast a single visit.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { settle, testWorld } from '../../../testing/test-providers';
import { HelperService } from '../../common/helper-service';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { EmulatedDeviceBridge } from '../../platform/device/emulated-device-bridge';
import { StorageService } from '../../platform/storage';
import { DocumentService } from '../services/document-service';
import { SelectFileController } from './select-file.page';

const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';

function setup(options: { mobile?: boolean } = { mobile: true }) {
  const world = testWorld(options);
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  TestBed.inject(UserServices).setLoginDataItem('organisations', [
    { qor_company_id: 'Q1', company_name_patient_app: 'Netcare' },
  ]);
  const store = TestBed.inject(DocumentService);
  store.setCurrentDirectory({ id: '2', custom: '0', description: 'lab_results' });
  store.currentDocumentJob = 'job-1';
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  // Each upload answers when the test says so.
  const answers: ((accepted: boolean) => void)[] = [];
  // Each call parks its resolve function in the array, in call order: answers[0] settles the first
  // page, and a page nobody answers stays on its way.
  const upload = vi
    .spyOn(TestBed.inject(HelperService), 'uploadFiles')
    .mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  const page = TestBed.createComponent(SelectFileController).componentInstance;
  page.ionViewWillEnter();
  return { world, store, go, upload, answers, page, bridge: world.bridge as EmulatedDeviceBridge };
}

describe('adding pages from the phone', () => {
  it('numbers each page of the job, asks for another, and opens the filename screen once all are in', async () => {
    const { world, store, go, upload, answers, page, bridge } = setup();
    store.pageNumber = 2; // Pages sent in an earlier visit of the same job.
    bridge.addPicture({ url: PICTURE, name: 'scan.jpg' });
    bridge.addPicture({ url: PICTURE, name: 'scan2.jpg' });
    // The answer "yes" starts another capture from the same source and "done" ends the round,
    // which is why a single call leads to two library requests.
    const choose = vi
      .spyOn(world.ui, 'choose')
      .mockResolvedValueOnce('yes')
      .mockResolvedValueOnce('done');
    await page.capture('library');
    await settle(40);

    expect(bridge.pictureRequests.map((r) => r.source)).toEqual(['library', 'library']);
    expect(bridge.cropRequests.length).toBe(2);
    // Numbering goes on from the store's count: after 2 earlier pages these are 3 and 4. Page 4 is
    // sent while page 3 is still unanswered, so a number cannot wait for the page before it to be
    // accepted.
    expect(upload.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['multiplePageUpload', { pageNumber: 3, currentDocumentJob: 'job-1' }],
      ['multiplePageUpload', { pageNumber: 4, currentDocumentJob: 'job-1' }],
    ]);
    // The cropped file's path goes up as src, while url still holds the picture's own data.
    expect(upload.mock.calls[0]?.[0]).toEqual([
      { src: 'file:///emulated/DCIM/scan-cropped.jpg', url: PICTURE },
    ]);
    expect(choose.mock.calls[0]?.slice(0, 2)).toEqual([
      'scan_document',
      'would_you_like_to_scan_another_page',
    ]);
    expect(choose.mock.calls[0]?.[2].map((b) => b.text)).toEqual(['yes', 'done']);

    // "done" while the last page is still on its way waits for it.
    answers[0]?.(true);
    // One page is in and one is open; time passing must not be enough to leave the screen.
    world.clock.advance(1000);
    expect(go).not.toHaveBeenCalled();
    answers[1]?.(true);
    await settle();
    // With both pages in, the clock moves by 250 and 99, 349 in all, and the screen still stays;
    // the last step of 1 opens the filename screen.
    world.clock.advance(250);
    world.clock.advance(99);
    expect(go).not.toHaveBeenCalled();
    world.clock.advance(1);
    expect(go).toHaveBeenCalledWith('app.filename');
  });

  it('a refused page is reported and "done" stays on the screen', async () => {
    const { world, go, answers, page, bridge } = setup();
    bridge.addPicture({ url: PICTURE });
    world.ui.nextChoice = 'done';
    await page.capture('camera');
    answers[0]?.(false);
    await settle();
    expect(world.ui.alerts).toContainEqual({ title: 'error', text: 'error_uploading_document' });
    // Far longer than the 350 an accepted round needs, so the refusal has ended the wait and not
    // just delayed it.
    world.clock.advance(5000);
    expect(go).not.toHaveBeenCalled();
  });

  it('locks portrait for the camera only, and releases it after a cancelled capture', async () => {
    const { world, store, upload, page, bridge } = setup();
    let lockedWhileTaking: string | null = null;
    // Bound before the spy takes the method's place; calling bridge.getPicture from inside the spy
    // would only call the spy again.
    const take = bridge.getPicture.bind(bridge);
    vi.spyOn(bridge, 'getPicture').mockImplementation((request) => {
      // Read in the middle of the request, because the lock is already released when capture
      // returns and a later look would find null either way.
      lockedWhileTaking = bridge.orientationLock;
      return take(request);
    });
    bridge.failNextPicture('cancelled');
    await page.capture('camera');
    expect(lockedWhileTaking).toBe('portrait');
    expect(bridge.orientationLock).toBeNull();
    // The first capture ended at the camera and needed no picture. This one does, since it has to
    // get past the camera to fail at the crop.
    bridge.failNextCrop('crop cancelled');
    bridge.addPicture({ url: PICTURE });
    await page.capture('camera');
    // Nothing counted, nothing sent, no question asked.
    expect([store.pageNumber, upload.mock.calls.length, world.ui.choices.length]).toEqual([
      0, 0, 0,
    ]);
    expect(bridge.orientationLock).toBeNull();

    bridge.addPicture({ url: PICTURE });
    world.ui.nextChoice = 'done';
    await page.capture('library');
    // The variable held portrait after the first camera run, so null here comes from a later
    // request made without the lock, not from its starting value.
    expect(lockedWhileTaking).toBeNull();
  });

  it('sends no page before the job has its number', async () => {
    const { store, upload, page, bridge } = setup();
    // Takes away the number given by the setup. The capture then stops before the device is asked
    // for a picture, so the user takes none that could not be sent.
    store.currentDocumentJob = null;
    bridge.addPicture({ url: PICTURE });
    await page.capture('camera');
    expect(bridge.pictureRequests).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('hands over the share choices, every one off unless tapped, with the panel as stored', async () => {
    const { world, store, page, bridge } = setup();
    TestBed.inject(StorageService).set('showSharing', true);
    vi.spyOn(store, 'getSharingSummary').mockReturnValue({
      practices: { '7': { user_name: { title: 'dr', first_name: 'Naledi', surname: 'Dlamini' } } },
    });
    // The setup has already entered the page once, before the stored setting and the practice were
    // in place; entering again makes the page read them.
    page.ionViewWillEnter();
    expect(page.panelOpen).toBe(true);
    const sharing = vi.spyOn(store, 'setCurrentDocumentJobSharing');
    // The fallback object only satisfies the index type. Were the list empty, the tap would change
    // nothing on the page and the expectation below would fail.
    page.toggleShare(page.sharing.organisations[0] ?? { share: false });
    bridge.addPicture({ url: PICTURE });
    world.ui.nextChoice = 'done';
    await page.capture('camera');
    // The practice's key '7' becomes practice_id and its user_name members move up beside it. The
    // practice nobody tapped is sent with share false rather than left out.
    expect(sharing).toHaveBeenCalledWith({
      practices: [
        { practice_id: '7', title: 'dr', first_name: 'Naledi', surname: 'Dlamini', share: false },
      ],
      organisations: [{ organisation_id: 'Q1', qor_company_name: 'Netcare', share: true }],
    });
    page.togglePanel();
    // Toggling the panel does not write the setting back: the stored value is still true, and that
    // is what an entry reads.
    expect(TestBed.inject(StorageService).get('showSharing')).toBe(true);
  });
});

describe('uploading PDFs from a desktop browser', () => {
  const file = { filename: 'referral.pdf', base64: 'JVBERi0=', type: 'application/pdf' };

  it('asks for a file first, reports a refusal without reloading, and uploads again', async () => {
    const { world, store, go, page } = setup({ mobile: false });
    const browser = vi.spyOn(TestBed.inject(HelperService), 'uploadFilesFromBrowser');
    const reload = vi.spyOn(store, 'getAllFilesFromDB').mockResolvedValue({ success: 'true' });
    await page.upload();
    expect(world.ui.alerts).toEqual([
      { title: 'no_file_selected', text: 'no_file_selected_message' },
    ]);

    page.chosen([file]);
    browser.mockResolvedValueOnce(false);
    await page.upload();
    expect(world.ui.alerts.at(-1)).toEqual({ title: 'error', text: 'error_uploading_document' });
    expect(reload).not.toHaveBeenCalled();

    // The file is not chosen again, so a refused upload has to keep the selection for the next
    // try.
    browser.mockResolvedValueOnce(true);
    await page.upload();
    // The sharing choices travel as JSON text, not as an object, so even the order of the members
    // counts in this comparison.
    expect(browser).toHaveBeenLastCalledWith([file], 'uploadDocumentFromBrowser', {
      directory_id: '2',
      custom: '0',
      sharing:
        '{"practices":[],"organisations":[{"organisation_id":"Q1","qor_company_name":"Netcare","share":false}]}',
    });
    // One reload over both uploads: the accepted one brings it, and the refused one before it
    // added none.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('app.view-documents');
  });
});
