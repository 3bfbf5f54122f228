/*
 * Drives InboxController together with the real MessagesService, with only the HTTP answers and
 * the dialogs faked. `setup` fills the store, `enter` runs the screen's entry hooks and answers
 * the mark-read request, and each test then acts on the page, answers the request this causes,
 * renders and reads the sender lines. An action that sends a request is started without awaiting
 * it, because its promise settles only after the test has flushed the answer.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { InboxMessage } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { MessagesService } from '../services/messages-service';
import { InboxController } from './messages.page';

/**
 * The flags cover a number 1, a number 0 and a text '0', so only the first sender gets the "Dr"
 * prefix.
 */
const INBOX: InboxMessage[] = [
  {
    id: 11,
    message: 'Your blood test results are in.',
    sender_name: 'Naledi Dlamini',
    is_doctor: 1,
    created_date: '2025-02-11',
    created_time: '14:05',
  },
  {
    id: 12,
    message: 'The flu vaccine is available.',
    sender_name: 'Sunnyside Practice',
    is_doctor: 0,
    created_date: '2025-03-03',
    created_time: '09:15',
  },
  { id: 13, message: 'Welcome.', sender_name: 'Kelvora', is_doctor: '0' },
];

function setup(inbox: InboxMessage[] = INBOX) {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  // Only `dr` gets a text here; the tests expect other keys, such as 'no_messages', to appear as
  // the key itself.
  TestBed.inject(TranslateService).setTranslation('en', { dr: 'Dr' });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const store = TestBed.inject(MessagesService);
  store.setMessages(inbox);
  const globals = TestBed.inject(AppGlobals);
  // Starts at 2 so that a count of 0 after entry can only have come from the server's answer.
  globals.total_unread_messages = 2;
  const fixture = TestBed.createComponent(InboxController);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  return {
    world,
    store,
    globals,
    page,
    el,
    http,
    render: () => fixture.detectChanges(),
    /** What the screen lists: the sender line of each message. */
    senders: () => [...el.querySelectorAll('.sender')].map((n) => n.textContent?.trim()),
    /** Enters the screen and answers its mark-read request with `answer`. */
    async enter(answer: object = { success: 'true', updated_messages: readAnswer }) {
      // The hooks are called by hand because no router outlet runs them here. The first takes the
      // store's list, which is then rendered, and the second sends the mark-read request.
      page.ionViewWillEnter();
      fixture.detectChanges();
      page.ionViewDidEnter();
      const req = http.expectOne(query('markMessagesRead'));
      req.flush(answer);
      // `ionViewDidEnter` returns no promise to await, so `settle` gives the service time to
      // handle the answer before the next render.
      await settle();
      fixture.detectChanges();
      return req;
    },
  };
}

/**
 * Copies with `read` added, so a store equal to this list must have taken the answer and not kept
 * INBOX. `enter` may name it earlier in the file because a default value is evaluated at the call.
 */
const readAnswer = {
  messages_list: INBOX.map((m) => ({ ...m, read: '1' })),
  unread_messages: 0,
};

/**
 * Matches requests that carry the function name in the query string. Those that carry it in the
 * body are matched by the bare TEST_API_URL instead.
 */
const query = (name: string) => (req: HttpRequest<unknown>) =>
  req.url.startsWith(TEST_API_URL) &&
  new URL(req.urlWithParams).searchParams.get('function') === name;

const refused = { status: 404, statusText: 'Not Found' };
/**
 * Status 0 is how HttpClient reports a request that got no response, unlike `refused`, where the
 * server did answer.
 */
const noAnswer = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 });

describe('the inbox', () => {
  it('shows the list taken on entry, then has the server mark it read and takes its count', async () => {
    const { store, globals, enter, senders } = setup();
    const req = await enter();
    expect(new URL(req.request.urlWithParams).searchParams.get('patient_id')).toBe('42');
    expect(globals.total_unread_messages).toBe(0);
    expect(store.getMessages()).toEqual(readAnswer.messages_list);
    expect(senders()).toEqual(['Dr Naledi Dlamini', 'Sunnyside Practice', 'Kelvora']);
  });

  it('keeps showing the list it took while the watcher replaces the store’s list', async () => {
    const { store, render, enter, senders } = setup();
    await enter();
    // The store now holds one message, yet three stay listed, because the page copied the list on
    // entry.
    store.setMessages([{ id: 99, sender_name: 'Someone new', message: 'Hi' }]);
    render();
    expect(senders()).toHaveLength(3);
  });

  it.each<[string, unknown]>([
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['0', 0],
    ['the text "0"', '0'],
    ['true', true],
    ['nothing', undefined],
  ])('with is_doctor %s shows the "dr" prefix only for 1', async (_name, flag) => {
    const { enter, senders } = setup([{ id: 1, sender_name: 'Naledi Dlamini', is_doctor: flag }]);
    await enter();
    // The page compares strictly with 1 and '1', so `true` gives no prefix although it is truthy.
    const expected = flag === 1 || flag === '1' ? 'Dr Naledi Dlamini' : 'Naledi Dlamini';
    expect(senders()).toEqual([expected]);
  });

  it('shows "no_messages" and no list when the inbox is empty', async () => {
    const { el, enter } = setup([]);
    await enter({ success: 'true', updated_messages: { messages_list: [], unread_messages: 0 } });
    expect(el.querySelector('.empty')?.textContent).toContain('no_messages');
    expect(el.querySelector('ion-list')).toBeNull();
  });

  it('refreshes: loads the messages, takes the list again and closes the refresher', async () => {
    const { page, http, render, enter, senders } = setup();
    await enter();
    const complete = vi.fn(() => Promise.resolve());
    // The page uses nothing of the event but `target.complete`, so this small object can stand in
    // for a real refresher event.
    const done = page.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    const req = http.expectOne(TEST_API_URL);
    expect(JSON.parse(req.request.body as string).function).toBe('getMessages');
    req.flush({ messages_list: [INBOX[2]], unread_messages: 0 });
    await done;
    render();
    expect(senders()).toEqual(['Kelvora']);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('closes the refresher and keeps the list when the load gets no answer', async () => {
    const { page, http, render, enter, senders } = setup();
    await enter();
    const complete = vi.fn(() => Promise.resolve());
    const done = page.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    noAnswer(http.expectOne(TEST_API_URL));
    await done;
    render();
    expect(senders()).toHaveLength(3);
    // `refresh` has no catch, so this also shows that `getMessagesDB` resolves when the request
    // fails; a rejection would leave the refresher open.
    expect(complete).toHaveBeenCalledOnce();
  });
});

describe('deleting a message', () => {
  it('removes it at once without asking, and the answer gives list and count', async () => {
    const { page, http, store, globals, world, render, enter, senders } = setup();
    // Answers entry with a count of 2 in place of the default 0, so that the 1 expected later is
    // clearly taken from the delete answer.
    await enter({
      success: 'true',
      updated_messages: { messages_list: INBOX, unread_messages: 2 },
    });
    const confirm = vi.spyOn(world.ui, 'confirm');
    const done = page.deleteMessage(INBOX[0]);
    render();
    // Checked before the request is answered: the message leaves the screen without waiting for
    // the server.
    expect(senders()).toEqual(['Sunnyside Practice', 'Kelvora']);
    const req = http.expectOne(query('deleteMessage'));
    expect(new URL(req.request.urlWithParams).searchParams.get('message_id')).toBe('11');
    req.flush({
      success: 'true',
      updated_messages: { messages_list: INBOX.slice(1), unread_messages: 1 },
    });
    await done;
    render();
    expect(senders()).toEqual(['Sunnyside Practice', 'Kelvora']);
    expect(store.getMessages()).toEqual(INBOX.slice(1));
    expect(globals.total_unread_messages).toBe(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(world.ui.alerts).toEqual([]);
  });

  it.each<[string, (req: TestRequest) => void, { title: string; text: string }[]]>([
    [
      'a refusal',
      (req) => req.flush({ success: 'false', message: 'message_not_found' }, refused),
      [{ title: 'error', text: 'error_deleting_message' }],
    ],
    [
      'an answer without the new list',
      (req) => req.flush({ success: 'true' }),
      [{ title: 'error', text: 'error_deleting_message' }],
    ],
    ['no answer', noAnswer, [{ title: 'error', text: 'error_deleting_message' }]],
  ])(
    'after %s puts the message back in its place and loses nothing',
    async (_n, respond, alerts) => {
      const { page, http, store, globals, world, render, enter, senders } = setup();
      await enter();
      const before = store.getMessages();
      // The middle message tests the position: taking out index 1 leaves ids 11 and 13, and the
      // splice at min(1, 2) = 1 puts 12 back between them.
      const done = page.deleteMessage(INBOX[1]);
      respond(http.expectOne(query('deleteMessage')));
      await done;
      render();
      expect(senders()).toEqual(['Dr Naledi Dlamini', 'Sunnyside Practice', 'Kelvora']);
      // Identity, not equality: a failed delete must leave the store's own array in place, not
      // swap in an equal one.
      expect(store.getMessages()).toBe(before);
      expect(globals.total_unread_messages).toBe(0);
      expect(world.ui.alerts).toEqual(alerts);
    },
  );
});

describe('clearing all messages', () => {
  it('"no" sends nothing', async () => {
    const { page, http, world, enter, senders } = setup();
    await enter();
    world.ui.nextConfirm = false;
    // Can be awaited directly, since `clearAll` returns after the "no" and no request is left to
    // answer.
    await page.clearAll();
    http.expectNone(TEST_API_URL);
    expect(senders()).toHaveLength(3);
  });

  it('"yes" clears, takes the list again and the count from updated_list', async () => {
    const { page, http, store, globals, world, render, enter, el } = setup();
    await enter({
      success: 'true',
      updated_messages: { messages_list: INBOX, unread_messages: 2 },
    });
    // The spy only records the call; the dialog fake still runs and answers with `nextConfirm`.
    const confirm = vi.spyOn(world.ui, 'confirm');
    world.ui.nextConfirm = true;
    const done = page.clearAll();
    // The request goes out only after the confirm promise has resolved, so `expectOne` would find
    // nothing without this wait. Deleting asks no question and needs none.
    await settle();
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual([
      'confirm',
      'please_confirm_you_would_like_to_remove_all_messages',
    ]);
    expect(confirm.mock.calls[0][2].map((b) => b.key)).toEqual(['yes', 'no']);
    // This answer carries the new list under `updated_list`, where the delete and mark-read
    // answers use `updated_messages`.
    http
      .expectOne(TEST_API_URL)
      .flush({ success: 'true', updated_list: { messages_list: [], unread_messages: 0 } });
    await done;
    render();
    expect(el.querySelector('ion-list')).toBeNull();
    expect(store.getMessages()).toEqual([]);
    expect(globals.total_unread_messages).toBe(0);
  });

  // No answer at all brings no alert from the page here, as `clearAll` alerts only on the outcome
  // 'failed'. `deleteMessage` differs: it alerts on every outcome but 'done'.
  it.each<[string, (req: TestRequest) => void, { title: string; text: string }[]]>([
    [
      'a refusal',
      (req) => req.flush({ success: 'false', message: 'not_logged_in' }, refused),
      [{ title: 'error', text: 'error_clearing_messages' }],
    ],
    [
      'success "false"',
      (req) => req.flush({ success: 'false' }),
      [{ title: 'error', text: 'error_clearing_messages' }],
    ],
    ['no answer', noAnswer, []],
  ])('after %s keeps every message', async (_n, respond, alerts) => {
    const { page, http, store, world, render, enter, senders } = setup();
    await enter();
    const before = store.getMessages();
    world.ui.nextConfirm = true;
    const done = page.clearAll();
    await settle();
    respond(http.expectOne(TEST_API_URL));
    await done;
    render();
    // Clearing removes nothing from the screen beforehand, so after a failure there is nothing to
    // put back.
    expect(senders()).toHaveLength(3);
    expect(store.getMessages()).toBe(before);
    expect(world.ui.alerts).toEqual(alerts);
  });
});
