/*
 * Runs the offline adapter against real Leaflet in the test document, and its places lookups
 * against a faked service call. The map tests open their map through openMap, which keeps the view
 * in a shared variable so that the teardown can remove it before its element. Results are read
 * from Leaflet's own DOM classes or from lists that the handlers fill. Drags are fired straight on
 * the Leaflet map, which an init hook collects as it is constructed.
 */
import * as L from 'leaflet';
import { MapProjection, MapView, OverlayDelegate, ServiceCall } from './maps-provider';
import { OfflineMapsProvider } from './offline-maps-provider';

const JOHANNESBURG = { lat: -26.2041, lng: 28.0473 };

// The Leaflet maps behind the views, to play what their dragging reports.
const leafletMaps: L.Map[] = [];
// Leaflet runs init hooks for every map it constructs, and the list is never emptied, so the map
// opened last is at its end.
L.Map.addInitHook(function (this: L.Map) {
  leafletMaps.push(this);
});

describe('the offline maps provider', () => {
  let element: HTMLElement;
  let view: MapView | undefined;

  beforeEach(() => {
    element = document.createElement('div');
    document.body.appendChild(element);
  });

  afterEach(() => {
    view?.remove();
    // Forgotten, so that a later test which fails before opening its map does not remove this one
    // again, at which Leaflet throws.
    view = undefined;
    element.remove();
    vi.useRealTimers();
  });

  // An empty address takes the outline branch instead of tiles. The service call is a bare mock
  // because drawing a map does not use it.
  async function openMap(tileUrl = ''): Promise<MapView> {
    view = await new OfflineMapsProvider(tileUrl, vi.fn()).createMap(element, {
      center: JOHANNESBURG,
      zoom: 14,
    });
    return view;
  }

  it("loads Leaflet's stylesheet once a map opens, and draws South Africa without tiles", async () => {
    const sheet = () => document.head.querySelectorAll('link[href="leaflet/leaflet.css"]');
    const provider = new OfflineMapsProvider('', vi.fn());
    // Building the provider adds no link. Nothing takes the link out of the head again, so this
    // holds only while no earlier test in the same document has opened a map.
    expect(sheet().length).toBe(0);

    await openMap();
    expect(sheet().length).toBe(1);
    expect(element.querySelector('.leaflet-overlay-pane path')).not.toBeNull();
    expect(element.querySelector('.leaflet-tile-pane img')).toBeNull();

    // Leaflet refuses a container that still holds a map, so the first must go before the second
    // opens in the same element.
    view?.remove();
    view = await provider.createMap(element, { center: JOHANNESBURG, zoom: 14 });
    expect(sheet().length).toBe(1);
  });

  it('places one marker per call, also two at one position', async () => {
    const map = await openMap();
    const first = map.addMarker({ position: JOHANNESBURG, title: 'Dr Naidoo', zIndex: 1 });
    map.addMarker({ position: JOHANNESBURG, title: 'Dr Mokoena', zIndex: 1 });
    const titles = () =>
      [...element.querySelectorAll('.leaflet-marker-icon')].map((m) => m.getAttribute('title'));
    expect(titles()).toEqual(['Dr Naidoo', 'Dr Mokoena']);
    expect(first).toMatchObject({ position: JOHANNESBURG, title: 'Dr Naidoo' });

    first.remove();
    expect(titles()).toEqual(['Dr Mokoena']);
  });

  it('reports the first idle once the caller holds the map, later idles and drag-ends', async () => {
    // Must precede openMap, since the view's constructor schedules the first idle with setTimeout.
    // That idle then stays pending until the test advances the timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const map = await openMap('https://tiles.example/{z}/{x}/{y}.png');
    const seen: string[] = [];
    map.once('idle', () => seen.push('first idle'));
    map.on('idle', () => seen.push('idle'));
    const drags = map.on('dragend', () => seen.push('dragend'));
    expect(seen).toEqual([]);

    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['first idle', 'idle']);

    // The view turns a moveend into an idle, and the list is read with no timer advanced, so the
    // move has to end within this call. The once handler is already spent, so only 'idle' is
    // added.
    map.fitBounds([JOHANNESBURG, { lat: -33.9249, lng: 18.4241 }]);
    expect(seen).toEqual(['first idle', 'idle', 'idle']);

    const leaflet = leafletMaps.at(-1);
    leaflet?.fire('dragend');
    // Takes off this one handler, so of the two fired drags only the first is recorded.
    drags.remove();
    leaflet?.fire('dragend');
    expect(seen).toEqual(['first idle', 'idle', 'idle', 'dragend']);
  });

  it('puts an overlay in the overlay layer and draws it through the projection at each zoom', async () => {
    const map = await openMap();
    const events: string[] = [];
    const layers: Element[] = [];
    const projections: MapProjection[] = [];
    const delegate: OverlayDelegate = {
      onAdd: (pane) => {
        layers.push(pane);
        events.push('add');
      },
      draw: (p) => {
        projections.push(p);
        events.push('draw');
      },
      onRemove: () => events.push('remove'),
    };
    const overlay = map.addOverlay(delegate);
    // Above the outline's SVG, which would hide a label in the outline's own pane.
    expect(layers).toEqual([element.querySelector('.leaflet-overlayLayer-pane')]);
    // A direct child of the map pane, so its z-index is weighed against the other panes and not
    // inside one of them.
    expect(layers[0]?.parentElement).toBe(element.querySelector('.leaflet-map-pane'));
    // Both calls happen within addOverlay, the pane first, so a delegate can create its element in
    // onAdd and position it in draw.
    expect(events).toEqual(['add', 'draw']);

    // If no draw delivered a projection, the NaN fallback makes both comparisons below fail. The
    // points are taken before the next fit because the projection reads the map's current view.
    const at = (lat: number, lng: number) =>
      projections[0]?.fromLatLngToDivPixel({ lat, lng }) ?? { x: NaN, y: NaN };
    const centre = at(JOHANNESBURG.lat, JOHANNESBURG.lng);
    // Pixel y grows downwards, so north has the smaller y. At zoom 14, 0.01 degrees of longitude
    // is about 117 pixels (256 * 2^14 / 360 * 0.01), far more than rounding could hide.
    const north = at(JOHANNESBURG.lat + 0.01, JOHANNESBURG.lng);
    const east = at(JOHANNESBURG.lat, JOHANNESBURG.lng + 0.01);
    expect(north.y).toBeLessThan(centre.y);
    expect(east.x).toBeGreaterThan(centre.x);

    const draws = () => events.filter((e) => e === 'draw').length;
    map.fitBounds([JOHANNESBURG, { lat: -29.8587, lng: 31.0218 }]);
    // No exact count, because the layer listens to both zoomend and viewreset and one change of
    // zoom can fire both.
    expect(draws()).toBeGreaterThan(1);
    const zoomed = draws();
    overlay.redraw();
    expect(draws()).toBe(zoomed + 1);

    overlay.remove();
    map.fitBounds([JOHANNESBURG]);
    // The layer drops its map listeners before it calls the delegate's onRemove, so 'remove' stays
    // the last event even after another fit.
    expect(events.slice(-1)).toEqual(['remove']);
    expect(draws()).toBe(zoomed + 1);
  });

  it('shows info windows as plain text and keeps earlier ones open', async () => {
    const map = await openMap();
    const first = map.addMarker({ position: JOHANNESBURG, title: 'one' });
    const second = map.addMarker({ position: { lat: -26.1, lng: 28.1 }, title: 'two' });
    map
      .createInfoWindow({
        heading: 'Dr <img src=x onerror="window.hit=1">',
        lines: ['Rosebank <b>Clinic</b>', 'Tel: 011'],
      })
      .open(first);
    // Opening a second popup would close the first under Leaflet's default; the view creates its
    // popups with autoClose off.
    map.createInfoWindow({ heading: 'You are here' }).open(second);

    const popups = [...element.querySelectorAll('.leaflet-popup-content')];
    // The heading and the lines are separate elements, and textContent joins them without a space,
    // hence 'Clinic' running straight into 'Tel'.
    expect(popups.map((p) => p.textContent)).toEqual([
      'Dr <img src=x onerror="window.hit=1">Rosebank <b>Clinic</b>Tel: 011',
      'You are here',
    ]);
    expect(
      element.querySelector('.leaflet-popup-content img, .leaflet-popup-content b'),
    ).toBeNull();
  });
});

describe('the offline places', () => {
  // A string status passes through as it is, ZERO_RESULTS included. A null answer or one without a
  // status becomes UNKNOWN_ERROR with an empty list, so callers can read both fields in every
  // case.
  it.each([
    {
      answer: {
        status: 'OK',
        predictions: [{ description: 'Rosebank, Johannesburg', place_id: 'p1' }],
      },
      result: {
        status: 'OK',
        predictions: [{ description: 'Rosebank, Johannesburg', place_id: 'p1' }],
      },
    },
    {
      answer: { status: 'ZERO_RESULTS', predictions: [] },
      result: { status: 'ZERO_RESULTS', predictions: [] },
    },
    { answer: null, result: { status: 'UNKNOWN_ERROR', predictions: [] } },
    { answer: { predictions: [] }, result: { status: 'UNKNOWN_ERROR', predictions: [] } },
  ])(
    'asks the patient service for predictions in the country: $answer',
    async ({ answer, result }) => {
      const call = vi.fn<ServiceCall>().mockResolvedValue(answer);
      const provider = new OfflineMapsProvider('', call);
      expect(await provider.getPlacePredictions('Rose', 'ZA')).toEqual(result);
      // The country is lowercased on its way to the service, 'ZA' to 'za', while the typed input
      // goes unchanged.
      expect(call).toHaveBeenCalledWith('getPlacePredictions', { input: 'Rose', country: 'za' });
    },
  );

  const place = {
    name: 'Rosebank Clinic',
    formatted_address: '14 Sturdee Ave, Rosebank, Johannesburg, 2196, South Africa',
    geometry: { location: { lat: -26.146, lng: 28.041 } },
    address_components: [{ long_name: 'Rosebank', short_name: 'Rosebank', types: ['sublocality'] }],
  };

  // Only an OK status with a result object yields a place; the other two rows give null instead of
  // an error.
  it.each([
    { answer: { status: 'OK', result: place }, result: place },
    { answer: { status: 'NOT_FOUND' }, result: null },
    { answer: null, result: null },
  ])('asks the patient service for a place: $answer.status', async ({ answer, result }) => {
    const call = vi.fn<ServiceCall>().mockResolvedValue(answer);
    expect(await new OfflineMapsProvider('', call).getPlaceDetails('p1')).toEqual(result);
    expect(call).toHaveBeenCalledWith('getPlaceDetails', { place_id: 'p1' });
  });
});
