import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { MessagesService } from './messages-service';
import { AppGlobals } from '../../common/app-globals';
import { UserServices } from '../../common/user-services';
import { WatcherService } from './watcher-service';

describe('the watcher', () => {
  function setup() {
    const world = testWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    return {
      world,
      watcher: TestBed.inject(WatcherService),
      http: TestBed.inject(HttpTestingController),
      user: TestBed.inject(UserServices),
      globals: TestBed.inject(AppGlobals),
      messages: TestBed.inject(MessagesService),
    };
  }

  it('keeps one 60000 ms rhythm across two logins and polls for the patient then logged in', async () => {
    const { world, watcher, http, user, globals, messages } = setup();
    globals.total_unread_messages = 4;
    user.setUser({ id: 'p1' });
    watcher.start();
    world.clock.advance(59999);
    http.expectNone(TEST_API_URL);
    world.clock.advance(1);
    const first = http.expectOne(TEST_API_URL);
    expect(JSON.parse(first.request.body as string).patient_id).toBe('p1');
    first.flush({ messages: { unread_messages: 0, messages_list: [{ id: 1 }] } });
    await settle();
    expect(globals.total_unread_messages).toBe(0);
    expect(messages.getMessages()).toEqual([{ id: 1 }]);

    user.setUser({ id: 'p2' });
    watcher.start();
    expect(world.clock.pendingTimers).toBe(1);
    world.clock.advance(60000);
    const second = http.expectOne(TEST_API_URL);
    expect(JSON.parse(second.request.body as string).patient_id).toBe('p2');
    expect(world.ui.loadingShows).toEqual([]);
  });

  it('changes nothing on no answer or an answer without messages', async () => {
    const { world, watcher, http, globals, messages } = setup();
    globals.total_unread_messages = 2;
    messages.setMessages([{ id: 9 }]);
    watcher.start();
    world.clock.advance(60000);
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    world.clock.advance(60000);
    http.expectOne(TEST_API_URL).flush({ success: 'false' });
    await settle();
    expect(globals.total_unread_messages).toBe(2);
    expect(messages.getMessages()).toEqual([{ id: 9 }]);
  });

  it('pauses at logout on the same timer, drops an answer asked for before, and polls again after the next login', async () => {
    const { world, watcher, http, user, globals } = setup();
    user.setUser({ id: 'p1' });
    watcher.start();
    world.clock.advance(60000);
    const inFlight = http.expectOne(TEST_API_URL);

    watcher.pause();
    inFlight.flush({ messages: { unread_messages: 5, messages_list: [] } });
    await settle();
    expect(globals.total_unread_messages).toBe(0);
    world.clock.advance(3 * 60000);
    http.expectNone(TEST_API_URL);

    user.setUser({ id: 'p2' });
    watcher.start();
    expect(world.clock.pendingTimers).toBe(1);
    world.clock.advance(60000);
    const next = http.expectOne(TEST_API_URL);
    expect(JSON.parse(next.request.body as string).patient_id).toBe('p2');
  });
});
