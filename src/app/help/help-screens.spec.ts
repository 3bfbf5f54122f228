/*
 * Tests the help screens against a fake HTTP backend, a stub for navigation and the recorded
 * alerts and loading messages of the test world. The glossary tests call plain functions; the FAQ
 * and tutorial tests put a selection into the help store first and then build the screen that
 * reads it. The contact form tests start a submit, answer the pending request by hand and only
 * then wait for the submit to finish, since awaiting it earlier would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TEST_API_URL, settle, testWorld } from '../../testing/test-providers';
import { StateService } from '../common/state/state-service';
import { UserServices } from '../common/user-services';
import { StorageService } from '../platform/storage';
import { ContactUsController } from './contact-us/contact-us.page';
import { ViewFaqController } from './faq/faq.page';
import { glossaryLetters, searchGlossary } from './glossary/glossary-search';
import { HelpService } from './services/help-service';
import { TutorialController, subtitleUrl } from './tutorial/tutorial.page';

/**
 * Call it once per test, before any component is created: the providers must be configured before
 * the first `inject`.
 */
function setup() {
  // The web site's files are https; the page's own origin in the tests is another.
  const world = testWorld({ settings: { webHost: 'www.example.co.za' } });
  // Navigation is only recorded, so a test can check that `back` was or was not called without a
  // real screen stack.
  const state = { go: vi.fn(() => Promise.resolve(true)), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: state }],
  });
  // This id is what the contact form test expects to find as `patient_id` in the request.
  TestBed.inject(UserServices).setUser({ id: '42' });
  return {
    world,
    state,
    http: TestBed.inject(HttpTestingController),
    help: TestBed.inject(HelpService),
  };
}

describe('the glossary search', () => {
  const glossary = [
    { word: 'Angina', description: 'Chest pain when the heart lacks oxygen.' },
    { word: 'Anaemia', description: 'Too few red blood cells.' },
    { word: 'C++ fever', description: 'A made-up entry with (a+)+$ in it.' },
    { word: 'Insulin', description: 'A hormone that lowers blood sugar.' },
  ];
  // Each row gives the text typed and the words expected, in the order of the list above. "AN"
  // finds Angina and Anaemia by their words; "blood" is in no word but in two descriptions. "a.g"
  // finds nothing, though as a pattern it would match the "ang" of Angina.
  it.each([
    ['blank text: the whole glossary', '  ', ['Angina', 'Anaemia', 'C++ fever', 'Insulin']],
    ['capitals find the same', 'AN', ['Angina', 'Anaemia']],
    ['a description only, in the glossary order', 'blood', ['Anaemia', 'Insulin']],
    ['a dot is a dot', 'a.g', []],
    ['plus signs as typed', 'c++', ['C++ fever']],
    ['a pattern that would never end, as typed', '(a+)+$', ['C++ fever']],
    ['an opening parenthesis alone', '(', ['C++ fever']],
    ['nothing found', 'zebra', []],
  ])('%s', (_case, text, words) => {
    expect(searchGlossary(glossary, text).map((e) => e.word)).toEqual(words);
  });
});

describe('the glossary letter bar', () => {
  it('lists the letters of the words shown from A to Z, others last, whatever the glossary order', () => {
    // Five words give four letters: Vaccine and Virus share one V, the small "angina" counts under
    // A, and "3-day fever" falls under "#".
    const entries = [
      { word: 'Vaccine' },
      { word: '3-day fever' },
      { word: 'angina' },
      { word: 'Virus' },
      { word: 'Diabetes' },
    ];
    expect(glossaryLetters(entries)).toEqual(['A', 'D', 'V', '#']);
    expect(glossaryLetters([])).toEqual([]);
  });
});

describe('the FAQ screen', () => {
  it('shows the answer through the sanitiser: no script, handler, style or script address survives', () => {
    const { help } = setup();
    // The title and the answer are treated differently: the title must appear with its tags as
    // visible characters, while the answer is rendered as HTML after cleaning.
    help.setSelectedFaq({
      title: '<b>Title as it stands</b>',
      description:
        '<p onclick="steal()">Tap <a href="javascript:steal()">here</a> or ' +
        '<a href="https://help.kelvora.co.za">there</a>.</p>' +
        '<script>steal()</script><img src="x" onerror="steal()"><iframe src="https://evil.example"></iframe>' +
        '<p style="position:fixed">Styled</p><svg><script>steal()</script></svg>',
    });
    const fixture = TestBed.createComponent(ViewFaqController);
    // No Ionic outlet runs in the test, so the lifecycle hook is called by hand, before the first
    // render.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h2')?.textContent).toBe('<b>Title as it stands</b>');
    const answer = el.querySelector('.answer') as HTMLElement;
    expect(answer.querySelector('script, iframe, svg, [onclick], [onerror], [style]')).toBeNull();
    const links = [...answer.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Angular keeps such a link but puts `unsafe:` before its address, so the browser no longer
    // runs it; the https link beside it must come through unchanged.
    expect(links[0]).toMatch(/^unsafe:/);
    expect(links[1]).toBe('https://help.kelvora.co.za');
    // Only the `style` attribute goes; the paragraph's text stays.
    expect(answer.textContent).toContain('Styled');
  });
});

describe('a tutorial', () => {
  it('plays its video with one English subtitle track from the stored language’s folder', () => {
    const { help } = setup();
    // Language and tutorial must be set before the component is created, because the page works
    // out its subtitle address in a field initialiser and does not do so again.
    TestBed.inject(StorageService).set('language', 'af');
    help.setSelectedTutorial({
      filename: 'tutorial_getting_started',
      url: '/kelvora/files/tutorials/getting-started.mp4',
      subtitle_filename: 'getting-started',
    });
    const fixture = TestBed.createComponent(TutorialController);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('video')?.getAttribute('src')).toBe(
      '/kelvora/files/tutorials/getting-started.mp4',
    );
    const track = el.querySelector('track') as HTMLTrackElement;
    // The folder follows the stored language, "af", while the track below still calls itself
    // English.
    expect(track.getAttribute('src')).toMatch(/\/subtitles\/af\/getting-started\.vtt$/);
    expect([track.kind, track.srclang, track.label, track.default]).toEqual([
      'subtitles',
      'en',
      'English',
      true,
    ]);
  });

  // The slash of "../x" becomes `%2F`, so the text stays one folder name and cannot climb a level;
  // the "?" becomes `%3F` and cannot start a query.
  it('encodes the parts of the subtitle address', () => {
    expect(subtitleUrl('https://www.example.co.za/subtitles/', '../x', 'a b?c')).toBe(
      'https://www.example.co.za/subtitles/..%2Fx/a%20b%3Fc.vtt',
    );
  });

  it('plays nothing from a plain http address of elsewhere', () => {
    const { help } = setup();
    help.setSelectedTutorial({ url: 'http://elsewhere.example/a.mp4', subtitle_filename: 'a' });
    const fixture = TestBed.createComponent(TutorialController);
    fixture.detectChanges();
    // The video element is still there, but with an empty address.
    expect((fixture.nativeElement as HTMLElement).querySelector('video')?.getAttribute('src')).toBe(
      '',
    );
  });
});

describe('the contact form', () => {
  // Hands back the submit's promise inside an object, still pending. Returned bare from an async
  // function it would be awaited too, and the caller could never answer the request it waits for.
  async function submitWith(subject: string | undefined, description: string | undefined) {
    const world = setup();
    const page = TestBed.createComponent(ContactUsController).componentInstance;
    page.ionViewWillEnter();
    page.message.subject = subject;
    page.message.description = description;
    const done = page.submit();
    await settle();
    return { ...world, page, done };
  }

  // Undefined and the empty text both count as missing, and the subject is asked for on its own
  // row of cases before the description.
  it.each([
    [undefined, 'text', 'enter_subject'],
    ['', 'text', 'enter_subject'],
    ['subject', '', 'enter_description'],
  ])('with subject %j and description %j asks for what is missing', async (s, d, text) => {
    const { world, http, done } = await submitWith(s, d);
    await done;
    // The check comes before the sending: with a field missing, no request may go out.
    http.expectNone(TEST_API_URL);
    expect(world.ui.alerts).toEqual([{ title: 'missing_data', text }]);
  });

  // Spaces pass the check because the subject is tested for being empty, not trimmed, and they are
  // sent as typed.
  it('sends a subject of spaces with the patient id, and goes back once the thanks are read', async () => {
    const { world, http, state, done } = await submitWith('   ', 'How do I add my child?');
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string) as Record<string, string>;
    expect(body['function']).toBe('contactUs');
    // The message is a JSON text inside the JSON body, so it has to be parsed a second time.
    expect(JSON.parse(body['contact_us_data'] ?? '')).toEqual({
      subject: '   ',
      description: 'How do I add my child?',
      patient_id: '42',
    });
    expect(world.ui.loadingShows).toEqual(['submitting']);
    req.flush({ success: 'true', email: 'success' });
    await done;
    expect(world.ui.alerts).toEqual([
      { title: 'successfully_submitted', text: 'corrospondence_received' },
    ]);
    expect(state.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal',
      { success: 'false' },
      [{ title: 'error_submitting', text: 'correspondence_error' }],
    ],
    [
      'the sending limit',
      { success: 'false', message: 'too_many_requests' },
      [{ title: 'error_submitting', text: 'too_many_requests' }],
    ],
    ['no answer at all', null, []],
  ])('keeps the text after %s', async (_case, answer, alerts) => {
    // All three endings share one rule: the typed text stays in the form, the loading message is
    // gone and the screen does not go back, so the patient can try again.
    const { world, http, state, page, done } = await submitWith('Subject', 'Text');
    const req = http.expectOne(TEST_API_URL);
    // Status 0 is how a request that got no answer appears; the form itself then shows no alert.
    // An answer with a `message` is sent as a 429, the others as a plain success response.
    if (answer === null) req.error(new ProgressEvent('error'), { status: 0 });
    else
      req.flush(answer, 'message' in answer ? { status: 429, statusText: 'Too Many' } : undefined);
    await done;
    expect(world.ui.alerts).toEqual(alerts);
    expect(world.ui.loading).toBeNull();
    expect(page.message).toMatchObject({ subject: 'Subject', description: 'Text' });
    expect(state.back).not.toHaveBeenCalled();
  });
});
