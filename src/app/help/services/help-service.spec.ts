/*
 * Tests how the help store loads its two lists, with a fake HTTP backend. Each test starts the
 * load, answers the request by hand and then reads the lists back through the getters.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { HelpService } from './help-service';

function setup() {
  // A new world for each test, so no list is carried over from the one before.
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  return { world, http: TestBed.inject(HttpTestingController), store: TestBed.inject(HelpService) };
}

const help = {
  tutorials: [{ filename: 'tutorial_getting_started', title: '01 Getting started' }],
  faqs: [{ title: 'How do I reset my password?', description: '<p>Tap it.</p>' }],
};

describe('loading the tutorials and FAQs', () => {
  it('posts getTutorialsAndFAQs before login with only the envelope, and holds both lists', async () => {
    const { http, store, world } = setup();
    // Not awaited yet: the promise settles only after the `flush` below.
    const answer = store.getTutorialsAndFAQs();
    const req = http.expectOne(TEST_API_URL);
    const body = JSON.parse(req.request.body as string);
    // An exact match, so any extra field in the body, such as a user's id, fails the test.
    expect(body).toEqual({
      function: 'getTutorialsAndFAQs',
      location: '{}',
      organisations: '[]',
      app_version: '2.7.6',
    });
    req.flush(help);
    expect(await answer).toEqual(help);
    // The load runs without a loading message.
    expect(world.ui.loadingShows).toEqual([]);
    expect(store.getTutorialsList()).toEqual(help.tutorials);
    expect(store.getFaqs()).toEqual(help.faqs);
  });

  it('with no answer the lists stay; the tutorials stay not loaded until one comes', async () => {
    const { http, store } = setup();
    const none = store.getTutorialsAndFAQs();
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    expect(await none).toBeNull();
    // Null means "not loaded" and differs from an empty list, which would show "no_tutorials"; the
    // FAQs simply start empty.
    expect(store.getTutorialsList()).toBeNull();
    expect(store.getFaqs()).toEqual([]);
  });
});
