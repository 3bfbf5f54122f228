/*
 * Drives DoctorFinder through its public methods with a hand-moved clock, an emulated device and
 * fakes for the doctor search, map markers, contact request and navigation between states. A test
 * enters the screen, sets the text or type, advances the clock past the debounce and the position
 * wait, then answers the captured search calls in whatever order it wants and reads the finder's
 * fields. Timers run on clock.advance and promises on settle, so a step that depends on both needs
 * them in the right order. Since setup builds a fresh world and finder per call, nothing carries
 * over between tests.
 */
import { TestBed } from '@angular/core/testing';
import { settle, testWorld } from '../../../testing/test-providers';
import { HelperService } from '../../common/helper-service';
import { StateService } from '../../common/state/state-service';
import { EmulatedDeviceBridge } from '../../platform/device/emulated-device-bridge';
import { AppointmentService } from './appointment-service';
import { DoctorSearchHit } from './calendar-models';
import { DoctorFinder, DoctorFinderHost, MAP_STATE, displayedList } from './doctor-finder';
import { GoogleMaps } from './google-maps-service';
import { PracticesService } from './practices-service';

/**
 * One captured searchDoctors call: its arguments as sent, plus the means to answer it later.
 * Holding the answer back is what lets a test reorder, delay or withhold answers.
 */
interface Search {
  name: string;
  limit: number;
  latitude: unknown;
  longitude: unknown;
  type: string | number | null;
  /**
   * A null list stands for a search that brought nothing back; the finder turns it into an empty
   * list.
   */
  answer(list: DoctorSearchHit[] | null): Promise<void>;
}

const HERE = { latitude: -26.2, longitude: 28.04 };

/**
 * Builds a registered hit by default. Fields in extra are spread last and so win, which is how a
 * test turns it into an unregistered doctor with registered '0'.
 */
function doctor(
  id: number,
  distance: number,
  extra: Partial<DoctorSearchHit> = {},
): DoctorSearchHit {
  return {
    id,
    registered: '1',
    title: 'dr',
    name: `Doctor ${id}`,
    calculated_distance: { distance, approx: Math.round(distance) },
    ...extra,
  };
}

/**
 * Defaults to a phone that holds a position. With position false the emulated device gets null
 * instead, and requests for the position fail, which sends the finder into its wait.
 */
function setup(options: { mobile?: boolean; position?: boolean } = {}) {
  const world = testWorld({ mobile: options.mobile ?? true });
  const bridge = world.bridge as EmulatedDeviceBridge;
  // The cast above satisfies the type checker alone, so setPosition is called just when the bridge
  // really is the emulated one.
  if (bridge instanceof EmulatedDeviceBridge)
    bridge.setPosition(options.position === false ? null : HERE);
  // Filled in the order the finder sends, so searches[0] is the first request that went out, not
  // the first key typed.
  const searches: Search[] = [];
  const appointments = {
    getDoctorTypes: () => [{ id: '3', common_description: 'Dentist' }],
    searchDoctors: (
      name: string,
      limit: number,
      latitude: unknown,
      longitude: unknown,
      type: string | number | null,
    ) =>
      new Promise<DoctorSearchHit[] | null>((resolve) =>
        searches.push({
          name,
          limit,
          latitude,
          longitude,
          type,
          answer: async (list) => {
            // Resolving only queues the rest of the finder's send; settling afterwards lets it
            // run, so the lists can be read as soon as answer has been awaited.
            resolve(list);
            await settle();
          },
        }),
      ),
  };
  const contact = vi.fn();
  // Has no answer of its own: a test that gets as far as the markers queues one with
  // mockResolvedValueOnce.
  const markers = vi.fn<(list: DoctorSearchHit[]) => Promise<unknown>>();
  const go = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      DoctorFinder,
      { provide: AppointmentService, useValue: appointments },
      { provide: PracticesService, useValue: { ContactUnregisteredDoctor: contact } },
      { provide: GoogleMaps, useValue: { getDoctorMarkers: markers } },
      { provide: StateService, useValue: { go } },
    ],
  });
  const finder = TestBed.inject(DoctorFinder);
  const picked: DoctorSearchHit[] = [];
  // A later configure replaces this host as a whole rather than merging into it, so a test that
  // passes another host must repeat each field it still needs.
  finder.configure({
    popupTextKey: 'not_a_registered_kelvora_doctor',
    contactType: 'Calendar booking request',
    pick: (d) => picked.push(d),
  });
  return { world, bridge, finder, searches, contact, markers, go, picked };
}

/**
 * Plays one visit. enter must come first because it clears the held position, and entered then
 * asks for a new one; settling lets that request finish, so a test starts with the fix either held
 * or failed. Calling it again on the same finder is a new visit, with previous deciding whether
 * the old search survives.
 */
async function entered(w: ReturnType<typeof setup>, previous?: string) {
  w.finder.enter(previous);
  w.finder.entered();
  await settle();
}

/**
 * The text is set before doSearch because doSearch looks at it to decide whether the page size
 * goes back to twenty. This merely starts the debounce: nothing is sent until the clock moves.
 */
function type(w: ReturnType<typeof setup>, text: string) {
  w.finder.searchText = text;
  w.finder.doSearch();
}

describe('the doctor search', () => {
  // The 1000 ms are two halves: 500 ms of debounce, then the first look for a position, which the
  // default wait makes 500 ms after the search starts even when a fix is already there. The second
  // key at 300 ms restarts the debounce, so the request goes out at 1300 ms.
  it('sends one search 1000 ms after the last key, even with a position held', async () => {
    const w = setup();
    await entered(w);
    type(w, 'N');
    w.world.clock.advance(300);
    type(w, 'Na');
    w.world.clock.advance(999);
    expect(w.searches).toEqual([]);
    w.world.clock.advance(1);
    expect(w.searches.map((s) => [s.name, s.limit, s.type])).toEqual([['Na', 20, null]]);
    expect(w.finder.searching).toBe(true);

    await w.searches[0]?.answer([doctor(1, 9), doctor(2, 0.4), doctor(3, 3)]);
    expect(w.finder.searching).toBe(false);
    // Distances 9, 0.4 and 3 belong to ids 1, 2 and 3, so nearest first gives 2, 3, 1.
    expect(w.finder.filteredList.map((d) => d.id)).toEqual([2, 3, 1]);
    expect([w.finder.showLoadMore, w.finder.noResults]).toEqual([true, false]);
  });

  // A type change and "load more" skip the debounce, so each needs just the 500 ms up to the first
  // look. No answer is given here: the page size grows with each request, not with what comes
  // back.
  it('searches by type at once, and pages by twenty until a key brings it back', async () => {
    const w = setup();
    await entered(w);
    w.finder.type = '3';
    w.finder.filterType();
    w.world.clock.advance(500);
    w.finder.loadMore();
    w.world.clock.advance(500);
    w.finder.loadMore();
    w.world.clock.advance(500);
    expect(w.searches.map((s) => [s.name, s.limit, s.type])).toEqual([
      ['', 20, '3'],
      ['', 40, '3'],
      ['', 60, '3'],
    ]);
    // Emptying the name field keeps the page size; typing brings it back to twenty.
    type(w, '');
    expect(w.finder.totalDisplayed).toBe(60);
    type(w, 'M');
    expect(w.finder.totalDisplayed).toBe(20);
  });

  it('shows at most the page size, and an empty answer shows "no_results_found"', async () => {
    const w = setup();
    await entered(w);
    type(w, 'a');
    w.world.clock.advance(1000);
    // Distances run from 25 for id 0 down to 1 for id 24, so the last doctor of the answer must
    // come first and the five farthest, ids 0 to 4, are cut.
    await w.searches[0]?.answer(Array.from({ length: 25 }, (_, i) => doctor(i, 25 - i)));
    expect(w.finder.filteredList).toHaveLength(20);
    expect(w.finder.filteredList[0]?.id).toBe(24);

    type(w, 'ab');
    w.world.clock.advance(1000);
    await w.searches[1]?.answer(null);
    expect(w.finder.filteredList).toEqual([]);
    expect([w.finder.showLoadMore, w.finder.noResults, w.finder.searching]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // Each search takes a rising ticket. Once ticket 2 has been applied, the answer to ticket 1 is
  // below it and is discarded, although both belong to the same visit.
  it('never lets an older answer replace a newer one', async () => {
    const w = setup();
    await entered(w);
    type(w, 'Nal');
    w.world.clock.advance(1000);
    type(w, 'Naledi');
    w.world.clock.advance(1000);
    const [older, newer] = w.searches;
    await newer?.answer([doctor(1, 1)]);
    await older?.answer([doctor(7, 1), doctor(8, 2)]);
    expect(w.finder.filteredList.map((d) => d.id)).toEqual([1]);
  });

  // clear raises the epoch that the search remembered when it began. The late answer finds a
  // different epoch and returns before it touches the list.
  it('drops an answer that arrives after "clear"', async () => {
    const w = setup();
    await entered(w);
    type(w, 'Nal');
    w.world.clock.advance(1000);
    w.finder.clear();
    await w.searches[0]?.answer([doctor(1, 1)]);
    expect([w.finder.doctorsList, w.finder.searching]).toEqual([[], false]);
  });

  it('without a position alerts once per visit and still searches by name', async () => {
    const w = setup({ position: false });
    await entered(w);
    expect(w.finder.showClosest).toBe(false);
    type(w, 'Nal');
    w.world.clock.advance(1000);
    expect(w.finder.gettingGPS).toBe(true);
    // The debounce ends at 500 ms and twenty looks of 500 ms follow, so the wait runs out at
    // 10,500 ms. With 1000 ms already gone, 9499 more stops one short of it.
    w.world.clock.advance(9499);
    expect([w.world.ui.alerts, w.searches]).toEqual([[], []]);
    w.world.clock.advance(1);
    expect(w.world.ui.alerts).toEqual([
      { title: 'gps_location', text: 'unable_to_get_gps_location' },
    ]);
    expect(w.searches.map((s) => [s.name, s.latitude, s.longitude])).toEqual([['Nal', null, null]]);
    // Without distances the answer's order stands.
    await w.searches[0]?.answer([doctor(5, NaN), doctor(2, NaN)]);
    expect(w.finder.filteredList.map((d) => d.id)).toEqual([5, 2]);
    expect([w.finder.gettingGPS, w.finder.searching]).toEqual([false, false]);

    // The position was given up earlier in this visit, so the first look sends this search without
    // one instead of waiting ten seconds again, and no second alert appears.
    type(w, 'Nale');
    w.world.clock.advance(1000);
    expect(w.searches.map((s) => s.name)).toEqual(['Nal', 'Nale']);
    expect(w.world.ui.alerts).toHaveLength(1);

    // A new visit waits and alerts again.
    await entered(w);
    type(w, 'Dl');
    w.world.clock.advance(10_500);
    expect(w.world.ui.alerts).toHaveLength(2);
    expect(w.searches.map((s) => s.name)).toEqual(['Nal', 'Nale', 'Dl']);
  });

  it('asks for the position again at the next search after a failed fix', async () => {
    const w = setup({ position: false });
    await entered(w);
    w.bridge.setPosition(HERE);
    type(w, 'Nal');
    // The clock moves in two halves with a settle between them. The first ends the debounce and
    // starts a new position request, settling delivers the fix, and the second reaches the look
    // that finds it. A single advance of 1000 ms would look before the fix had arrived.
    w.world.clock.advance(500);
    await settle();
    w.world.clock.advance(500);
    expect(w.searches.map((s) => s.name)).toEqual(['Nal']);
    expect(w.world.ui.alerts).toEqual([]);
  });

  it('does nothing with no text and no type', async () => {
    const w = setup();
    await entered(w);
    w.finder.filterType();
    w.world.clock.advance(1000);
    expect(w.searches).toEqual([]);
  });
});

describe('entering the finder', () => {
  async function withResults() {
    const w = setup();
    await entered(w);
    w.finder.type = '3';
    type(w, 'Na');
    // Raises the page to forty so that all 30 doctors are shown. Without it the list would already
    // be at twenty, and the cut on returning from the map could not be seen.
    w.finder.loadMore();
    w.world.clock.advance(500);
    await w.searches[0]?.answer(Array.from({ length: 30 }, (_, i) => doctor(i, i)));
    return w;
  }

  it('back from the map keeps the text, the type and the list, cut to twenty', async () => {
    const w = await withResults();
    await entered(w, MAP_STATE);
    expect([w.finder.searchText, w.finder.type, w.finder.filteredList.length]).toEqual([
      'Na',
      '3',
      20,
    ]);
    // enter drops the old fix even on the way back from the map, so this one comes from the new
    // request made by entered.
    expect(w.finder.gpsLocation).toEqual(HERE);
  });

  // The previous state must equal MAP_STATE exactly for the search to be kept; another state name,
  // or none at all, empties it.
  it.each(['app.booking-calendar', 'app.booking.calendar', undefined])(
    'after %s starts empty',
    async (previous) => {
      const w = await withResults();
      await entered(w, previous);
      expect([w.finder.searchText, w.finder.type, w.finder.filteredList]).toEqual(['', null, []]);
      expect(w.finder.showResults).toBe(false);
    },
  );
});

describe('picking a doctor', () => {
  const unregistered = (extra: Partial<DoctorSearchHit>) =>
    doctor(9, 1, {
      registered: '0',
      title: 'dr',
      name: 'Sipho Khumalo',
      street: '12 Main Road',
      city: 'Durban',
      suburb: 'Berea',
      ...extra,
    });

  // The telephone takes precedence, even when an email is there too. A tel of '000' counts as
  // having none: the email is offered next, and with that blank as well, the address as street,
  // city and suburb joined by commas.
  it.each([
    {
      contact: { tel: '031 555 0101', email: 'x@y.za' },
      line: 'you_can_call_on_this_number031 555 0101',
      button: 'copy_telephone_to_clipboard',
      copied: '031 555 0101',
    },
    {
      contact: { tel: '000', email: 'reception@berea.co.za' },
      line: 'we_dont_have_a_tel_only_emailreception@berea.co.za',
      button: 'copy_email_to_clipboard',
      copied: 'reception@berea.co.za',
    },
    {
      contact: { tel: '000', email: '' },
      line: 'we_dont_have_a_tel_or_email',
      button: 'copy_address_to_clipboard',
      copied: '12 Main Road,Durban,Berea',
    },
  ])('an unregistered doctor with $contact offers $button', async (c) => {
    const w = setup();
    w.world.ui.nextChoice = c.button;
    w.finder.selectDoctor(unregistered(c.contact));
    // The contact request goes out synchronously, before the pop-up is answered, so it does not
    // depend on which button the patient picks.
    expect(w.contact).toHaveBeenCalledWith(9, 'Calendar booking request');
    await settle();
    expect(w.world.ui.choices).toEqual([
      {
        title: 'kelvora',
        text: `dr Sipho Khumalo not_a_registered_kelvora_doctor\n12 Main Road\nDurban\nBerea\n${c.line}`,
        buttons: ['ok', c.button],
      },
    ]);
    expect(w.bridge.clipboard).toEqual([c.copied]);
    expect(w.picked).toEqual([]);
  });

  // null and '' both count as blank, and the replacement text appears because street, city and
  // suburb are blank together. One filled part would be enough to show the address lines instead.
  it('shows the missing address as text and copies nothing on "ok"', async () => {
    const w = setup();
    w.world.ui.nextChoice = 'ok';
    w.finder.selectDoctor(unregistered({ street: null, city: '', suburb: null, tel: '011 1' }));
    await settle();
    expect(w.world.ui.choices[0]?.text).toContain('\ndont_have_any_address_details\n');
    expect(w.bridge.clipboard).toEqual([]);
  });

  it('hands a registered doctor to the host', () => {
    const w = setup();
    const registered = doctor(4, 1);
    w.finder.selectDoctor(registered);
    expect(w.picked).toEqual([registered]);
    expect(w.contact).not.toHaveBeenCalled();
  });
});

describe('the map and directions', () => {
  it('opens the map only when markers came back, asking for the displayed list', async () => {
    const w = setup();
    await entered(w);
    await w.finder.openDoctorMap();
    expect(w.world.ui.alerts).toEqual([{ title: 'select', text: 'please_select_type_or_search' }]);

    // The debounce has not run, so no search is sent, but text in the field is enough to pass the
    // check for a search. The map is therefore asked for markers of a list that is still empty.
    type(w, 'zz');
    w.markers.mockResolvedValueOnce({ markers: [] });
    await w.finder.openDoctorMap();
    expect(w.markers).toHaveBeenCalledWith([]);
    expect(w.go).not.toHaveBeenCalled();

    w.markers.mockResolvedValueOnce({ markers: [{ lat: 1, lng: 2 }] });
    await w.finder.openDoctorMap();
    // Two overlays for three calls: the first call ended at the alert, before any loading was
    // shown.
    expect(w.world.ui.loadingShows).toEqual([
      'fetching_doctors_location',
      'fetching_doctors_location',
    ]);
    expect(w.go).toHaveBeenCalledWith(MAP_STATE);
  });

  it('starts the navigation on a phone; its failure only hides the overlay', async () => {
    const phone = setup();
    await phone.finder.getDirections(doctor(1, 1, { latitude: '-26.1', longitude: '28.0' }));
    expect(phone.bridge.navigations).toEqual([{ latitude: -26.1, longitude: 28 }]);
    // The rejection is caught inside getDirections, so the await below does not throw, and the
    // overlay is hidden in a finally block that runs on success and failure alike.
    phone.bridge.failNextNavigation('cancelled');
    await phone.finder.getDirections(doctor(1, 1, { latitude: '-26.1', longitude: '28.0' }));
    expect(phone.world.ui.loading).toBeNull();
  });

  it('alerts "not on device" in a desktop browser, where no directions show', async () => {
    const desktop = setup({ mobile: false });
    expect(desktop.finder.showDirections).toBe(false);
    await desktop.finder.getDirections(doctor(1, 1));
    expect(desktop.world.ui.plainAlerts).toEqual(['not on device']);
  });
});

describe('the displayed list', () => {
  it('keeps the answer order at equal distances and puts missing distances last', () => {
    // Ids 2 and 5 share distance 1, and ids 1 and 3 share distance 2; each pair stays in its given
    // order. Id 4 has no distance, counts as infinitely far and goes last.
    const list = [doctor(1, 2), doctor(2, 1), doctor(3, 2), { id: 4 }, doctor(5, 1)];
    expect(displayedList(list, 20).map((d) => d.id)).toEqual([2, 5, 1, 3, 4]);
  });
});

describe('the position wait of each host', () => {
  function hostedBy(host: Partial<DoctorFinderHost>, options: { position?: boolean } = {}) {
    const w = setup(options);
    w.finder.configure({ popupTextKey: 'k', contactType: 'c', pick: () => undefined, ...host });
    return w;
  }

  // This wait looks once as soon as the search starts, so with a fix held the debounce of 500 ms
  // is the whole delay.
  it('quick looks send at once with a fix held', async () => {
    const w = hostedBy({ positionWait: 'quick-looks' });
    await entered(w);
    type(w, 'Nal');
    w.world.clock.advance(500);
    expect(w.searches.map((s) => s.latitude)).toEqual([HERE.latitude]);
  });

  it('quick looks give up quietly after fifty short waits, with an untitled alert', async () => {
    const w = hostedBy({ positionWait: 'quick-looks' }, { position: false });
    await entered(w);
    type(w, 'Nal');
    // The immediate look is not counted among the fifty, so the wait ends 500 + 200 × 50 = 10,500
    // ms after the key. This stops at the 49th wait, 200 ms before the end.
    w.world.clock.advance(500 + 200 * 49);
    expect([w.finder.gettingGPS, w.searches, w.world.ui.alerts]).toEqual([false, [], []]);
    w.world.clock.advance(200);
    expect(w.world.ui.alerts).toEqual([{ title: '', text: 'unable_to_get_gps_location' }]);
    expect(w.searches.map((s) => s.latitude)).toEqual([null]);
  });

  it('a fresh fix is asked for by each search and never on entry', async () => {
    const w = hostedBy({ positionWait: 'fresh-fix' });
    const asked = vi.spyOn(w.bridge, 'getCurrentPosition');
    await entered(w);
    expect(asked).not.toHaveBeenCalled();
    type(w, 'Nal');
    w.world.clock.advance(500);
    // The request for the fix starts when the debounce ends and the search is sent once it
    // resolves, so settling, not more clock time, brings the search out. loadMore has no debounce
    // and needs just the settle.
    await settle();
    w.finder.loadMore();
    await settle();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(w.searches.map((s) => [s.limit, s.latitude])).toEqual([
      [20, HERE.latitude],
      [40, HERE.latitude],
    ]);
  });

  it('leaving the screen stops the debounce and the wait, and drops a late answer', async () => {
    const w = hostedBy({}, { position: false });
    await entered(w);
    type(w, 'Nal');
    w.finder.leave();
    // Longer than the debounce and the full position wait together, 10,500 ms, so a search or
    // alert that survived leaving would have shown by now.
    w.world.clock.advance(20_000);
    expect([w.searches, w.world.ui.alerts]).toEqual([[], []]);

    w.bridge.setPosition(HERE);
    await entered(w);
    type(w, 'Dl');
    w.world.clock.advance(1000);
    w.finder.leave();
    // This search had already been sent when the screen was left, so no timer is left to cancel;
    // the raised epoch is what discards its answer.
    await w.searches[0]?.answer([doctor(1, 1)]);
    expect(w.finder.doctorsList).toEqual([]);
  });

  it.each<[string, Partial<DoctorFinderHost>, unknown[]]>([
    ['empties the name and keeps the type and the rows', { clearTextOnEntry: true }, ['', '3', 1]],
    ['without the map starts empty', { withoutMap: true }, ['', null, 0]],
  ])('back from the map, a host that %s', async (_name, host, kept) => {
    const w = hostedBy(host);
    await entered(w);
    w.finder.type = '3';
    type(w, 'Na');
    w.world.clock.advance(1000);
    await w.searches[0]?.answer([doctor(1, 1)]);
    await entered(w, MAP_STATE);
    expect([w.finder.searchText, w.finder.type, w.finder.filteredList.length]).toEqual(kept);
  });

  it('the app-wide position: none asked of the device, read on entry and on "clear"', async () => {
    const w = hostedBy({ positionWait: 'app-position' });
    const asked = vi.spyOn(w.bridge, 'getCurrentPosition');
    const helper = TestBed.inject(HelperService);
    await entered(w);
    type(w, 'Nal');
    w.world.clock.advance(500);
    expect(w.searches.map((s) => [s.latitude, s.longitude])).toEqual([[null, null]]);
    expect(w.finder.showClosest).toBe(false);

    helper.userLocation = { latitude: -33.9, longitude: 18.4 };
    type(w, 'Nale');
    w.world.clock.advance(500);
    w.finder.clear();
    type(w, 'Dl');
    w.world.clock.advance(500);
    await entered(w);
    helper.userLocation = HERE;
    w.finder.type = '3';
    w.finder.filterType();
    expect(w.searches.map((s) => [s.name, s.latitude])).toEqual([
      ['Nal', null],
      ['Nale', null],
      ['Dl', -33.9],
      ['', -33.9],
    ]);
    expect([asked.mock.calls.length, w.world.ui.alerts, w.finder.gettingGPS]).toEqual([
      0,
      [],
      false,
    ]);
  });
});

describe('a host without the map, directions or the unregistered-doctor pop-up', () => {
  function bare() {
    const w = setup();
    w.finder.configure({
      popupTextKey: '',
      contactType: '',
      // Passed again because configure replaces the host given in setup; w.picked would otherwise
      // stay empty.
      pick: (d) => w.picked.push(d),
      pickUnregistered: true,
      withoutMap: true,
      withoutDirections: true,
    });
    return w;
  }

  // pickUnregistered makes selectDoctor pass over its check for registered '0', so neither the
  // contact request nor the pop-up starts. Settling first gives a pop-up the chance to appear
  // before its absence is asserted.
  it('hands an unregistered doctor to the host like any other, asking nothing of the practice', async () => {
    const w = bare();
    const unregistered = doctor(9, 1, { registered: '0' });
    w.finder.selectDoctor(unregistered);
    await settle();
    expect([w.picked, w.world.ui.choices]).toEqual([[unregistered], []]);
    expect(w.contact).not.toHaveBeenCalled();
  });

  it('offers neither the map nor directions, on a phone either', () => {
    const w = bare();
    expect([w.finder.showMap, w.finder.showDirections]).toEqual([false, false]);
  });
});
