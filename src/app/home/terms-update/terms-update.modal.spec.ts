/*
 * Drives the terms modal's component through submit(), with the state and login services replaced
 * by small fakes and requests caught by Angular's HTTP testing controller. The setup fills the
 * user and the init data before it builds the component. The tests then read the outcome from the
 * dismiss spy, the posted bodies, the stored terms version and the state spy, and advance the
 * world's clock to reach the delayed login.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { LoginService } from '../../login/services/login-service';
import { TermsModalElement, TermsUpdateController } from './terms-update.modal';

function setup() {
  const world = testWorld();
  const state = { go: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: StateService, useValue: state },
      {
        provide: LoginService,
        useValue: { getCheckVersionResponse: () => ({ terms_version: 4 }) },
      },
    ],
  });
  const users = TestBed.inject(UserServices);
  // The stored version is the text 3 and the login's answer carries the number 4, so the value
  // shows whether the answer's version was taken over.
  users.setUser({ id: 7, first_name: 'Thandiwe', terms_version: '3' });
  users.setInitData({
    terms: {
      list: '<h3>Terms</h3><p>Be kind.</p><img src="x" onerror="alert(1)"><script>x()</script>',
    },
  });
  // Ionic's element stands in as an event target whose dismissal succeeds once it has arrived.
  const modal = Object.assign(new EventTarget(), {
    isConnected: true,
    dismiss: vi.fn(() => Promise.resolve(true)),
  });
  const fixture = TestBed.createComponent(TermsUpdateController);
  // Takes the place of Ionic's own assignment; without a modal, close() returns early and dismiss
  // is never called.
  fixture.componentInstance.modal = modal as unknown as TermsModalElement;
  // The first change detection runs ngOnInit, which copies the terms once, so the init data has to
  // be set by now.
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  // match() also takes the requests it returns off the open list, so a second call of sent() gives
  // only what was posted since.
  const sent = () =>
    http.match(TEST_API_URL).map((r) => {
      const body = JSON.parse(r.request.body as string) as Record<string, unknown>;
      return [body['function'], body['response']];
    });
  return {
    world,
    state,
    users,
    modal,
    sent,
    modalComponent: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
  };
}

describe('the terms-update modal', () => {
  it('shows the terms as sanitised HTML, the link to the changes and the two answers', () => {
    const { el } = setup();
    const box = el.querySelector('.terms-box') as HTMLElement;
    expect(box.querySelector('h3')?.textContent).toBe('Terms');
    expect(box.innerHTML).not.toContain('onerror');
    expect(box.querySelector('script')).toBeNull();
    const link = el.querySelector('a') as HTMLAnchorElement;
    expect(link.textContent).toBe('here');
    expect(link.getAttribute('href')).toBe(environment.termsChangesUrl);
    expect(link.target).toBe('_blank');
    // Ionic's scoped elements report no text of their own; the button's markup holds it.
    const bar = [...el.querySelectorAll('ion-buttons')].map((b) => [
      b.getAttribute('slot'),
      b.querySelector('ion-button')?.innerHTML.trim(),
    ]);
    expect(bar).toEqual([
      ['start', 'disagree'],
      ['end', 'agree'],
    ]);
  });

  it('agreeing closes it, takes the answer’s version in memory and sends "agree"', async () => {
    const { modalComponent, modal, users, sent, world, state } = setup();
    await modalComponent.submit('agree');
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(users.getUserValue('terms_version')).toBe(4);
    expect(sent()).toEqual([['newTermsResponse', 'agree']]);
    expect(world.ui.loadingShows).toEqual([]);
    // Twice the 500 ms login delay, so a jump to login scheduled after agreeing would show up
    // here.
    world.clock.advance(1000);
    expect(state.go).not.toHaveBeenCalled();
  });

  it('disagreeing sends at once, alerts, then closes and opens login 500 ms later', async () => {
    const { modalComponent, modal, users, sent, world, state } = setup();
    // Holds the resolver of the pending alert, so the test decides when the alert closes.
    let closeAlert: () => void = () => undefined;
    vi.spyOn(world.ui, 'alert').mockImplementation(
      () => new Promise<void>((resolve) => (closeAlert = resolve)),
    );
    const done = modalComponent.submit('disagree');
    await settle();
    expect(sent()).toEqual([['newTermsResponse', 'disagree']]);
    expect(world.ui.alert).toHaveBeenCalledWith(
      'terms_and_conditions',
      'cant_use_app_without_accepting',
    );
    expect(modal.dismiss).not.toHaveBeenCalled();

    closeAlert();
    await done;
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // 499 ms is one short of the delay; the single millisecond after it reaches 500 and opens
    // login.
    world.clock.advance(499);
    expect(state.go).not.toHaveBeenCalled();
    world.clock.advance(1);
    expect(state.go).toHaveBeenCalledWith('login', undefined, { root: true });
    expect(users.getUserValue('terms_version')).toBe('3');
  });

  it('closes once it has arrived when "agree" comes while it still slides in', async () => {
    const { modalComponent, modal, sent } = setup();
    // Only the first dismissal fails, like one made during the slide-in; the spy then goes back to
    // resolving true.
    modal.dismiss.mockResolvedValueOnce(false);
    await modalComponent.submit('agree');
    // On agree, submit() does not wait for close(), so this pause lets the didPresent listener be
    // attached before the event is sent.
    await settle();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    modal.dispatchEvent(new Event('didPresent'));
    expect(modal.dismiss).toHaveBeenCalledTimes(2);
    expect(sent()).toEqual([['newTermsResponse', 'agree']]);
  });

  it('answers once however often it is tapped', async () => {
    const { modalComponent, sent } = setup();
    // The first call sets the answered flag before any await, so the second returns without
    // posting.
    await Promise.all([modalComponent.submit('agree'), modalComponent.submit('disagree')]);
    expect(sent()).toEqual([['newTermsResponse', 'agree']]);
  });
});
