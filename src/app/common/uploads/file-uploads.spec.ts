/*
 * Checks the uploads behind `HelperService`, both for pictures read through the phone bridge and
 * for files the browser has already read. `setup` puts a fake bridge, modal and clock around the
 * real upload code, and the tests answer its HTTP requests by hand. An upload passes through
 * reading, sending, closing the progress modal and a 500 ms pause before its promise settles, so
 * tests advance the clock in that order. The result is a single boolean for the whole list.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { ModalHandle } from '../../platform/ui/ui-service';
import { HelperService } from '../helper-service';
import { UserServices } from '../user-services';
import { UploadItem, UploadProgressScreen } from './file-uploads';

/**
 * Two minutes, passed by advancing the test clock rather than by waiting.
 */
const TIMEOUT_MS = 120000;

function setup() {
  const world = testWorld({ mobile: true });
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const helper = TestBed.inject(HelperService);
  helper.userLocation = { latitude: -26.2, longitude: 28.04 };
  // The blob holds the path it was read from and has no type of its own, so the type seen in the
  // form is set by the upload code.
  const read = vi
    .spyOn(world.bridge, 'readFile')
    .mockImplementation((file) => Promise.resolve(new Blob([`bytes of ${file}`])));
  const screens: UploadProgressScreen[] = [];
  const dismissed: boolean[] = [];
  // Keeps the `screen` object handed to the modal, so that a test can watch its rows change, and
  // records each `dismiss`. The `dismissed` promise never settles, so the upload never hears of a
  // modal closed by the user.
  world.ui.openModal = <R>(_c?: unknown, props: Record<string, unknown> = {}) => {
    screens.push(props['screen'] as UploadProgressScreen);
    const handle: ModalHandle<R> = {
      dismissed: new Promise<R | undefined>(() => undefined),
      dismiss: () => {
        dismissed.push(true);
        return Promise.resolve();
      },
    };
    return Promise.resolve(handle);
  };
  return { world, helper, read, screens, dismissed, http: TestBed.inject(HttpTestingController) };
}

/** The requests in flight, once the files have been read. */
async function requests(http: HttpTestingController, count: number): Promise<TestRequest[]> {
  let found: TestRequest[] = [];
  await vi.waitFor(() => {
    // `match` takes the requests it returns out of the controller, so they are gathered over the
    // tries. A later call sees only requests sent since.
    found = [...found, ...http.match(TEST_API_URL)];
    expect(found).toHaveLength(count);
  });
  return found;
}

function parts(req: TestRequest): [string, string][] {
  const form = req.request.body as FormData;
  // Entries come in the order they were appended, so comparing the whole list also fixes the order
  // of the parts. A file becomes its type and name, such as `<image/jpeg blob>`.
  return [...form.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `<${value.type} ${value.name}>`,
  ]);
}

type Reply = (req: TestRequest) => void;
/**
 * The server may answer with a boolean or with the same word as text. The text "false" is a
 * non-empty string and would pass a plain truthiness check, so it has a case of its own.
 */
const ok: Reply = (req) => req.flush('{"success":true}');
const okText: Reply = (req) => req.flush('{"success":"true"}');
const refusedText: Reply = (req) => req.flush('{"success":"false"}');
const htmlPage: Reply = (req) =>
  req.flush('<html><body>Internal error</body></html>', {
    status: 500,
    statusText: 'Server Error',
  });
/**
 * Status 0 is what Angular reports when no response came back at all.
 */
const dropped: Reply = (req) => req.error(new ProgressEvent('error'), { status: 0 });

describe('uploading pictures of the phone', () => {
  // `heard` lists the indexes of the items whose acceptance callback ran; one failure makes the
  // result false but does not stop the other file.
  it.each([
    { name: 'all accepted', replies: [ok, okText], result: true, heard: [0, 1] },
    {
      name: 'one refused as the text "false"',
      replies: [ok, refusedText],
      result: false,
      heard: [0],
    },
    { name: 'an HTML error page', replies: [htmlPage, ok], result: false, heard: [1] },
    { name: 'a dropped connection', replies: [ok, dropped], result: false, heard: [0] },
  ])('$name: one request per file, one result', async ({ replies, result, heard }) => {
    const { world, helper, http, screens, dismissed } = setup();
    let settled: boolean | undefined;
    const items: UploadItem[] = [
      { src: 'file:///p/one.jpg', url: 'blob:http://localhost/one.jpg?123' },
      { src: 'file:///p/two.jpg', url: 'http://localhost/pics/two.jpg' },
    ];
    const accepted: number[] = [];
    // Not awaited, as the promise settles only after the test has answered the requests and
    // advanced the clock.
    void helper
      .uploadFiles(
        items,
        'uploadMedicationImage',
        { medication_id: 7, tags: ['a'] },
        null,
        false,
        (item) => accepted.push(items.indexOf(item)),
      )
      .then((r) => (settled = r));
    const [first, second] = await requests(http, 2);
    if (!first || !second) throw new Error('no requests');
    expect(parts(first)).toEqual([
      ['user_id', '42'],
      ['location', '{"latitude":-26.2,"longitude":28.04}'],
      ['function', 'uploadMedicationImage'],
      ['medication_id', '7'],
      ['tags', '["a"]'],
      ['filename', 'one.jpg'],
      ['data', '<image/jpeg blob>'],
    ]);
    expect(parts(second).find(([n]) => n === 'filename')).toEqual(['filename', 'two.jpg']);
    expect(first.request.reportProgress).toBe(true);

    // The modal loads lazily, which takes its time in a busy run.
    await vi.waitFor(() => expect(screens).toHaveLength(1), { timeout: 10000 });
    // The same array is read again below, so the upload must update these rows in place.
    const rows = screens[0]?.rows ?? [];
    expect(rows).toEqual([
      { filename: 'File 1', uploadProgress: '' },
      { filename: 'File 2', uploadProgress: '' },
    ]);
    // 45 of 100 bytes shows as 45. Without a total no percentage can be worked out, and the row
    // gets -1.
    first.event({ type: HttpEventType.UploadProgress, loaded: 45, total: 100 });
    second.event({ type: HttpEventType.UploadProgress, loaded: 10 });
    expect(rows.map((r) => r.uploadProgress)).toEqual([45, -1]);

    replies[0]?.(first);
    replies[1]?.(second);
    await settle(20);
    expect(dismissed).toEqual([true]);
    // The modal is already closed here, yet the caller hears the result only after the 500 ms
    // pause.
    expect(settled).toBeUndefined();
    world.clock.advance(500);
    await settle();
    expect(settled).toBe(result);
    // Each accepted file is told apart, so that a retry can send only the others.
    expect(accepted.sort()).toEqual(heard);
    expect(world.ui.alerts).toEqual([]);
  });

  it('a hung upload ends after the time-out with its own message', async () => {
    const { world, helper, http } = setup();
    let settled: boolean | undefined;
    void helper
      .uploadFiles(
        [{ src: 'file:///p/a.jpg', url: 'file:///p/a.jpg' }],
        'uploadProfilePicFromDevice',
      )
      .then((r) => (settled = r));
    // The request must be in flight before the clock moves, so that the time-out is already
    // running.
    await requests(http, 1);
    world.clock.advance(TIMEOUT_MS);
    await settle(20);
    // The pause follows a timed-out upload as well, so the clock is advanced a second time.
    world.clock.advance(500);
    await settle();
    expect(world.ui.alerts).toEqual([{ title: 'upload', text: 'upload_timed_out' }]);
    expect(settled).toBe(false);
  });

  it('an empty list sends nothing and settles true after the pause', async () => {
    const { world, helper, http } = setup();
    let settled: boolean | undefined;
    void helper.uploadFiles([], 'uploadProfilePicFromDevice').then((r) => (settled = r));
    // The upload code loads first; then the pause starts.
    await vi.waitFor(() => expect(world.clock.pendingTimers).toBeGreaterThan(0));
    expect(settled).toBeUndefined();
    world.clock.advance(500);
    await settle();
    expect(settled).toBe(true);
    http.verify();
  });

  it('refuses an item without a file or one the phone cannot read, and goes on', async () => {
    const { world, helper, http, read } = setup();
    // Of the three items, the first has no `src` and the second fails to read, so one request goes
    // out. The result is false although that request is accepted.
    read.mockImplementation((file) =>
      file.includes('gone') ? Promise.reject(new Error('not found')) : Promise.resolve(new Blob()),
    );
    let settled: boolean | undefined;
    void helper
      .uploadFiles(
        [{ url: 'file:///p/a.jpg' }, { src: 'gone', url: 'gone' }, { src: 'b', url: 'b.jpg' }],
        'uploadVaccineImages',
      )
      .then((r) => (settled = r));
    const [only] = await requests(http, 1);
    only?.flush('{"success":true}');
    await settle(20);
    world.clock.advance(500);
    await settle();
    expect(settled).toBe(false);
  });

  it(`sends no more than three files at once`, async () => {
    const { helper, http } = setup();
    const items = ['1', '2', '3', '4', '5'].map((n) => ({ src: n, url: `${n}.jpg` }));
    void helper.uploadFiles(items, 'multiplePageUpload', {}, null, true);
    const first = await requests(http, 3);
    first.forEach((r) => r.flush('{"success":true}'));
    // Five files less the three already answered leaves two, which are sent only as places come
    // free.
    await requests(http, 2);
  });
});

describe('uploading files read by the browser', () => {
  it('sends the whole record as JSON text in a file part after the envelope and the fields', async () => {
    const { world, helper, http } = setup();
    const file = { filename: 'scan.pdf', base64: 'JVBERi0=', type: 'application/pdf' };
    let settled: boolean | undefined;
    void helper
      .uploadFilesFromBrowser([file], 'uploadDocumentFromBrowser', { directory_id: 3 })
      .then((r) => (settled = r));
    const [req] = await requests(http, 1);
    if (!req) throw new Error('no request');
    // Here `function` comes before `user_id`, unlike the phone's form, and the file part comes
    // last under the name `file`.
    expect(parts(req)).toEqual([
      ['function', 'uploadDocumentFromBrowser'],
      ['user_id', '42'],
      ['location', '{"latitude":-26.2,"longitude":28.04}'],
      ['directory_id', '3'],
      ['file', '<application/json file.json>'],
    ]);
    // The part carries the record as JSON, with name, type and base64 text together, so it is read
    // back and parsed to compare it with the input.
    const record = (req.request.body as FormData).get('file') as Blob;
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(record);
    });
    expect(JSON.parse(text)).toEqual(file);
    req.flush('{"success":"true"}');
    await settle(20);
    world.clock.advance(500);
    await settle();
    expect(settled).toBe(true);
  });
});
