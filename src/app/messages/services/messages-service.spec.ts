import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { UserServices } from '../../common/user-services';
import { MessagesService } from './messages-service';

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
