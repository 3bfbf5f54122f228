/*
 * Drives the real doctor map store with a test HTTP backend, an emulated phone and a fake map that
 * records what is put on it. Doctors are loaded through the request first, then init builds the
 * map, and nothing more appears until a test fires a map event. That order matters: a placement
 * pass reads the marker list held at that moment, so markers loaded later would wait for the next
 * drag.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { EmulatedDeviceBridge } from '../../platform/device/emulated-device-bridge';
import {
  InfoWindowContent,
  MapEvent,
  MapOptions,
  MapView,
  MapsProvider,
  MarkerOptions,
  OverlayDelegate,
} from '../../platform/maps/maps-provider';
import { GoogleMaps } from './google-maps-service';

/** A map that records what is put on it and fires its events when told. */
class FakeMap implements MapView {
  markers: MarkerOptions[] = [];
  windows: InfoWindowContent[] = [];
  labels: HTMLElement[] = [];
  removed = false;
  private handlers: { event: MapEvent; once: boolean; fn: () => void }[] = [];
  private readonly layer = document.createElement('div');

  addMarker(options: MarkerOptions) {
    this.markers.push(options);
    return {
      position: options.position,
      title: options.title ?? '',
      onClick: () => undefined,
      remove: () => undefined,
    };
  }

  createInfoWindow(content: InfoWindowContent) {
    this.windows.push(content);
    return { open: () => undefined, close: () => undefined };
  }

  /**
   * Runs the overlay at once. onAdd has to come before draw, since a label without its box draws
   * nothing. The projection puts every position at x 100, y 50.
   */
  addOverlay(delegate: OverlayDelegate) {
    delegate.onAdd(this.layer);
    delegate.draw({ fromLatLngToDivPixel: () => ({ x: 100, y: 50 }) });
    this.labels = [...this.layer.children] as HTMLElement[];
    return { redraw: () => undefined, remove: () => delegate.onRemove() };
  }

  on(event: MapEvent, fn: () => void) {
    this.handlers.push({ event, once: false, fn });
    return { remove: () => undefined };
  }

  once(event: MapEvent, fn: () => void) {
    this.handlers.push({ event, once: true, fn });
    return { remove: () => undefined };
  }

  fire(event: MapEvent): void {
    // The filtered copy lets the list change during the loop. A once handler is taken out before
    // it runs, so firing the same event from inside it would not run it again.
    for (const h of this.handlers.filter((h) => h.event === event)) {
      if (h.once) this.handlers = this.handlers.filter((other) => other !== h);
      h.fn();
    }
  }

  fitBounds(): void {}

  remove(): void {
    this.removed = true;
  }
}

/**
 * Both doctors share one position, which shows that placing goes by record and not by coordinates.
 * The markup in the second name serves the label test.
 */
const MARKERS = [
  {
    id: '1',
    lat: -26.14,
    lng: 28.04,
    doctor_name: 'Naledi Dlamini',
    practice_name: 'Rosebank',
    street: '24 Tyrwhitt Ave',
    suburb: 'Rosebank',
    city: 'Johannesburg',
    tel: '011 447 2210',
  },
  {
    id: '2',
    lat: -26.14,
    lng: 28.04,
    doctor_name: '<b>Same</b> Place',
    practice_name: 'Rosebank',
    street: '24 Tyrwhitt Ave',
    suburb: 'Rosebank',
    city: 'Johannesburg',
    tel: '011 447 2212',
  },
];

/**
 * Given false, the bridge holds no position and init takes its failure path. Every createMap call
 * yields the same map.
 */
function setup(position = true) {
  const world = testWorld({ mobile: true });
  const bridge = world.bridge as EmulatedDeviceBridge;
  bridge.setPosition(position ? { latitude: -26.2, longitude: 28.05 } : null);
  const map = new FakeMap();
  const created: MapOptions[] = [];
  const provider = {
    createMap: (_el: HTMLElement, options: MapOptions) => {
      created.push(options);
      return Promise.resolve(map);
    },
  };
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: MapsProvider, useValue: provider }],
  });
  return {
    world,
    map,
    created,
    http: TestBed.inject(HttpTestingController),
    maps: TestBed.inject(GoogleMaps),
  };
}

/**
 * The answer is flushed before the call is awaited; awaiting first would never finish. The doctor
 * list is JSON text inside the JSON body, hence the nested stringify.
 */
async function withMarkers(w: ReturnType<typeof setup>) {
  const asked = w.maps.getDoctorMarkers([{ id: 1, name: 'Naledi' }]);
  const req = w.http.expectOne(TEST_API_URL);
  expect(JSON.parse(req.request.body as string)).toEqual({
    function: 'getDoctorMarkers',
    doctor_list: JSON.stringify([{ id: 1, name: 'Naledi' }]),
  });
  req.flush({ success: 'true', markers: MARKERS });
  await asked;
}

describe('the doctor map', () => {
  it('marks the patient, then places each doctor once: on the first idle and after drags', async () => {
    const w = setup();
    await withMarkers(w);
    expect(w.maps.getMarkersCount()).toBe(2);
    await w.maps.init(document.createElement('div'));
    expect(w.created).toEqual([{ center: { lat: -26.2, lng: 28.05 }, zoom: 14 }]);
    // The patient gets two markers at one spot: the titled one that carries the label, and an
    // untitled one that opens the info window.
    expect(w.map.markers.map((m) => m.title)).toEqual(['You are here', undefined]);
    expect(w.map.windows).toEqual([{ heading: 'You are here' }]);

    // The second idle finds no handler left. Both drags do run the placement, but the records are
    // already in placed, so the total stays at two patient markers plus two doctors.
    w.map.fire('idle');
    w.map.fire('idle');
    w.map.fire('dragend');
    w.map.fire('dragend');
    expect(w.map.markers.map((m) => m.title)).toEqual([
      'You are here',
      undefined,
      'dr Naledi Dlamini',
      'dr <b>Same</b> Place',
    ]);
    expect(w.map.windows[1]).toEqual({
      heading: 'dr Naledi Dlamini',
      lines: ['Rosebank', '24 Tyrwhitt Ave, Rosebank, Johannesburg', 'tel: 011 447 2210'],
    });
  });

  it('writes labels as text, their top edge at the position, centred on it', async () => {
    const w = setup();
    await withMarkers(w);
    await w.maps.init(document.createElement('div'));
    w.map.fire('idle');
    const label = w.map.labels.at(-1);
    expect(label?.textContent).toBe('dr <b>Same</b> Place');
    expect(label?.querySelector('b')).toBeNull();
    expect([label?.style.top, label?.style.visibility]).toEqual(['50px', 'visible']);
  });

  it('alerts and builds no map without a position', async () => {
    const w = setup(false);
    await w.maps.init(document.createElement('div'));
    expect(w.world.ui.alerts).toEqual([{ title: 'gps_location', text: 'could_not_get_location' }]);
    expect(w.created).toEqual([]);
  });

  it('keeps the markers when no answer came, and drops a map built after leaving', async () => {
    const w = setup();
    await withMarkers(w);
    const again = w.maps.getDoctorMarkers([]);
    w.http.expectOne(TEST_API_URL).flush('', { status: 500, statusText: 'error' });
    await again;
    expect(w.maps.getMarkersCount()).toBe(2);

    // init runs up to its wait for the position with build 1, then destroy raises it to 2. When
    // the position arrives the numbers differ, so init returns before createMap and created stays
    // empty.
    const building = w.maps.init(document.createElement('div'));
    w.maps.destroy();
    await building;
    await settle();
    expect([w.created, w.map.markers]).toEqual([[], []]);
  });
});
