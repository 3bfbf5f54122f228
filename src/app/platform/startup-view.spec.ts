/*
 * Checks when the static view leaves the page, by holding back the things its removal waits for.
 * The setup builds a small page in the test document, gives the spinner and the logo promises that
 * the test settles by hand, and queues animation frames instead of letting them run. A test then
 * starts the replacement, settles those promises in the order it wants, lets a frame pass and
 * looks whether the view's element is still in the document.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { settle } from '../../testing/test-providers';
import { STARTUP_VIEW_ID, StartupView } from './startup-view';

/** A page with the static view and a screen whose spinner and logo are not ready yet. */
function setup() {
  document.body.innerHTML = `
    <div id="${STARTUP_VIEW_ID}"></div>
    <app-login><ion-content><ion-spinner></ion-spinner><img alt="" /></ion-content></app-login>`;
  const screen = document.querySelector('app-login') as HTMLElement;
  // The promise's executor runs at once, so both functions are the real ones by the time they are
  // returned. The assigned property hides any method of the same name the element already has.
  const ready = (element: Element, key: 'componentOnReady' | 'decode') => {
    let resolve: () => void = () => undefined;
    let reject: (error: Error) => void = () => undefined;
    const promise = new Promise<void>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    Object.assign(element, { [key]: () => promise });
    return { resolve, reject };
  };
  const spinner = ready(screen.querySelector('ion-spinner') as Element, 'componentOnReady');
  const logo = ready(screen.querySelector('img') as Element, 'decode');
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: document }] });
  return {
    view: TestBed.inject(StartupView),
    screen,
    spinner,
    logo,
    shown: () => document.getElementById(STARTUP_VIEW_ID) !== null,
    async frame() {
      await settle();
      // Emptying the queue before running it leaves a frame asked for by a callback to the next
      // call.
      frames.splice(0).forEach((callback) => callback(0));
      await settle();
    },
  };
}

describe('the static initialising view', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stays until the screen has built its Ionic elements and decoded its pictures, then goes in a frame of its own', async () => {
    const { view, screen, spinner, logo, shown, frame } = setup();
    void view.replaceWith(screen);
    await frame();
    expect(shown()).toBe(true);

    spinner.resolve();
    await frame();
    expect(shown()).toBe(true);

    logo.resolve();
    // Settling without a frame shows that finished pictures alone do not remove the view.
    await settle();
    expect(shown()).toBe(true);
    await frame();
    expect(shown()).toBe(false);
  });

  it('goes also when a picture fails to load', async () => {
    const { view, screen, spinner, logo, shown, frame } = setup();
    const replaced = view.replaceWith(screen);
    spinner.resolve();
    logo.reject(new Error('offline'));
    await frame();
    expect(shown()).toBe(false);
    await expect(replaced).resolves.toBeUndefined();
  });

  it('goes also when an element fails to build or a picture cannot decode', async () => {
    const { view, screen, spinner, shown, frame } = setup();
    // Without a decode function the picture is skipped, not waited for.
    Object.assign(screen.querySelector('img') as Element, { decode: undefined });
    const replaced = view.replaceWith(screen);
    spinner.reject(new Error('no element'));
    await frame();
    expect(shown()).toBe(false);
    await expect(replaced).resolves.toBeUndefined();
  });
});
