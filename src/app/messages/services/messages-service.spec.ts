import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { UserServices } from '../../common/user-services';
import { WATCHER_INTERVAL_MS, WatcherService } from './watcher-service';
import { InboxOutcome, MessagesService } from './messages-service';

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  return {
    world,
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(MessagesService),
    globals: TestBed.inject(AppGlobals),
  };
}

const inbox = { success: 'true', messages_list: [{ id: 1, message: 'Hello' }], unread_messages: 1 };

describe('loading the inbox', () => {
  it('posts getMessages with patient_id and no overlay, then holds the list and the count', async () => {
    const { http, store, globals, world } = setup();
    const done = store.getMessagesDB();
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    expect(body['function']).toBe('getMessages');
    expect(Object.keys(body).slice(5)).toEqual(['patient_id']);
    expect(body['patient_id']).toBe('42');
    req.flush({ ...inbox, unread_messages: '3' });
    expect(await done).toBeUndefined();
    expect(store.getMessages()).toEqual(inbox.messages_list);
    expect(globals.total_unread_messages).toBe(3);
    expect(world.ui.loadingShows).toEqual([]);
  });

  it.each([
    [
      'no answer',
      (h: HttpTestingController) =>
        h.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 }),
    ],
    [
      'a refusal',
      (h: HttpTestingController) =>
        h
          .expectOne(TEST_API_URL)
          .flush({ success: 'false' }, { status: 401, statusText: 'Unauthorized' }),
    ],
  ])('%s leaves the list and the count as they were', async (_name, respond) => {
    const { http, store, globals } = setup();
    let done = store.getMessagesDB();
    http.expectOne(TEST_API_URL).flush(inbox);
    await done;
    done = store.getMessagesDB();
    respond(http);
    await done;
    expect(store.getMessages()).toEqual(inbox.messages_list);
    expect(globals.total_unread_messages).toBe(1);
  });

  it('a reset empties the inbox and the count, and drops a late answer', async () => {
    const { http, store, globals } = setup();
    let done = store.getMessagesDB();
    http.expectOne(TEST_API_URL).flush(inbox);
    await done;
    done = store.getMessagesDB();
    store.reset();
    expect(store.getMessages()).toEqual([]);
    expect(globals.total_unread_messages).toBe(0);
    http.expectOne(TEST_API_URL).flush(inbox);
    await done;
    expect(store.getMessages()).toEqual([]);
    expect(globals.total_unread_messages).toBe(0);
  });
});

const held = [
  { id: 1, message: 'Hello' },
  { id: 2, message: 'Your results are in' },
];
const updated = { messages_list: [{ id: 2, message: 'Your results are in' }], unread_messages: 0 };

type Respond = (req: TestRequest) => void;

/** The answers that must leave the held list and count alone, with the outcome each yields. */
const failures: [string, Respond, InboxOutcome][] = [
  [
    'a refusal',
    (req) => req.flush({ success: 'false', message: 'message_not_found' }, refused),
    'failed',
  ],
  ['an answer without the new list', (req) => req.flush({ success: 'true' }), 'failed'],
  ['no answer', (req) => req.error(new ProgressEvent('error'), { status: 0 }), 'no_answer'],
];
const refused = { status: 404, statusText: 'Not Found' };

/** A store holding two messages, one of them unread. */
function heldSetup() {
  const world = setup();
  world.store.setMessages(held);
  world.globals.total_unread_messages = 1;
  return world;
}

function queryOf(req: TestRequest): Record<string, string> {
  const url = new URL(req.request.urlWithParams);
  expect(`${url.origin}${url.pathname}`).toBe(TEST_API_URL);
  return Object.fromEntries(url.searchParams);
}

const isApi = (req: HttpRequest<unknown>) => req.url.startsWith(TEST_API_URL);

describe.each([
  {
    name: 'marking read',
    run: (store: MessagesService) => store.markMessagesRead(),
    query: { function: 'markMessagesRead', patient_id: '42' },
  },
  {
    name: 'deleting a message',
    run: (store: MessagesService) => store.deleteMessage(1),
    query: { function: 'deleteMessage', patient_id: '42', message_id: '1' },
  },
])('$name', ({ run, query }) => {
  it('sends the query form without overlay and takes list and count from updated_messages', async () => {
    const { http, store, globals, world } = heldSetup();
    const done = run(store);
    const req = http.expectOne(isApi);
    expect(queryOf(req)).toEqual(query);
    expect(req.request.body).toBeNull();
    req.flush({ success: 'true', updated_messages: updated });
    expect(await done).toBe('done');
    expect(store.getMessages()).toEqual(updated.messages_list);
    expect(globals.total_unread_messages).toBe(0);
    expect(world.ui.loadingShows).toEqual([]);
  });

  it.each(failures)(
    '%s leaves the list and the count as they were',
    async (_n, respond, outcome) => {
      const { http, store, globals } = heldSetup();
      const done = run(store);
      respond(http.expectOne(isApi));
      expect(await done).toBe(outcome);
      expect(store.getMessages()).toEqual(held);
      expect(globals.total_unread_messages).toBe(1);
    },
  );
});

describe('clearing all messages', () => {
  it('posts clearAllMessages with the envelope alone under "clearing_messages", then takes updated_list', async () => {
    const { http, store, globals, world } = heldSetup();
    const done = store.clearAllMessages();
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    expect(body['function']).toBe('clearAllMessages');
    expect(Object.keys(body)).toEqual([
      'function',
      'user_id',
      'location',
      'organisations',
      'app_version',
    ]);
    expect(world.ui.loadingShows).toEqual(['clearing_messages']);
    req.flush({ success: 'true', updated_list: { messages_list: [], unread_messages: 0 } });
    expect(await done).toBe('done');
    expect(store.getMessages()).toEqual([]);
    expect(globals.total_unread_messages).toBe(0);
  });

  it.each<[string, Respond, InboxOutcome]>([
    // An answer "true" without the new list is a clear, below.
    ...failures.filter(([name]) => name !== 'an answer without the new list'),
    [
      'success "0"',
      (req) => req.flush({ success: '0', updated_list: { messages_list: [], unread_messages: 0 } }),
      'failed',
    ],
  ])('%s keeps the loaded list', async (_n, respond, outcome) => {
    const { http, store, globals } = heldSetup();
    const done = store.clearAllMessages();
    respond(http.expectOne(TEST_API_URL));
    expect(await done).toBe(outcome);
    expect(store.getMessages()).toEqual(held);
    expect(globals.total_unread_messages).toBe(1);
  });

  it.each([{}, { updated_list: { unread_messages: 3 } }])(
    'success "true" with %j in place of the new list empties the inbox',
    async (rest) => {
      const { http, store, globals } = heldSetup();
      const done = store.clearAllMessages();
      http.expectOne(TEST_API_URL).flush({ success: 'true', ...rest });
      expect(await done).toBe('done');
      expect(store.getMessages()).toEqual([]);
      expect(globals.total_unread_messages).toBe(0);
    },
  );
});

it('the watcher and the inbox answers share one unread count, the one home and menu show', async () => {
  const { http, store, globals, world } = setup();
  TestBed.inject(WatcherService).start();
  world.clock.advance(WATCHER_INTERVAL_MS);
  http.expectOne(TEST_API_URL).flush({ messages: { messages_list: held, unread_messages: '2' } });
  await settle();
  expect(store.getMessages()).toEqual(held);
  expect(globals.total_unread_messages).toBe(2);

  const read = store.markMessagesRead();
  http
    .expectOne(isApi)
    .flush({ success: 'true', updated_messages: { ...updated, unread_messages: '0' } });
  await read;
  expect(globals.total_unread_messages).toBe(0);
});
