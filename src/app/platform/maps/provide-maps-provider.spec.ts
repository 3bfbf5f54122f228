/*
 * Checks which maps adapter the settings select, when it is loaded, and what callers get while
 * loading fails. The first two tests pass fake import functions to createMapsProvider, so they can
 * count loads and make them fail. The last one resolves the provider through Angular's injector
 * with the real imports, and fakes only the configuration and the helper's post method.
 */
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../../common/helper-service';
import { APP_CONFIG, AppConfig } from '../../config';
import { MapsProvider } from './maps-provider';
import {
  MapsAdapterImports,
  createMapsProvider,
  provideMapsProvider,
} from './provide-maps-provider';

/**
 * createMap stays a bare mock, since no test here gets as far as a map.
 */
function fakeAdapter(): MapsProvider {
  return {
    createMap: vi.fn(),
    getPlacePredictions: vi.fn().mockResolvedValue({ status: 'OK', predictions: [] }),
    getPlaceDetails: vi.fn().mockResolvedValue(null),
  };
}

describe('choosing the maps adapter', () => {
  const TILES = 'https://tiles.example/{z}/{x}/{y}.png';

  // A key wins even when tiles are set, and is trimmed before use; a key of blanks counts as none.
  // In the last two columns null marks the adapter that must not load, while an empty string is a
  // real argument.
  it.each([
    { mapsKey: 'AIza-key', tileUrl: TILES, google: 'AIza-key', offline: null },
    { mapsKey: ' AIza-key ', tileUrl: '', google: 'AIza-key', offline: null },
    { mapsKey: '', tileUrl: '', google: null, offline: '' },
    { mapsKey: ' ', tileUrl: TILES, google: null, offline: TILES },
  ])('key "$mapsKey" loads its adapter once, at the first request', async (row) => {
    const adapter = fakeAdapter();
    const imports: MapsAdapterImports = {
      google: vi.fn().mockResolvedValue(adapter),
      offline: vi.fn().mockResolvedValue(adapter),
    };
    const call = vi.fn();
    const provider = createMapsProvider(row, call, imports);
    expect(imports.google).not.toHaveBeenCalled();
    expect(imports.offline).not.toHaveBeenCalled();

    await provider.getPlacePredictions('Rose', 'ZA');
    // The second request reuses the promise kept from the first, which is why one import serves
    // both.
    await provider.getPlaceDetails('p1');
    if (row.google === null) expect(imports.google).not.toHaveBeenCalled();
    else expect(imports.google).toHaveBeenCalledExactlyOnceWith(row.google);
    if (row.offline === null) expect(imports.offline).not.toHaveBeenCalled();
    else expect(imports.offline).toHaveBeenCalledExactlyOnceWith(row.offline, call);
    expect(adapter.getPlacePredictions).toHaveBeenCalledWith('Rose', 'ZA');
    expect(adapter.getPlaceDetails).toHaveBeenCalledWith('p1');
  });

  it('answers a failure while the adapter cannot load, and tries again at the next request', async () => {
    const adapter = fakeAdapter();
    const offline = new Error('no network');
    // One rejection for each of the three kinds of request below. A failed load clears the kept
    // promise, so the next request calls the import again.
    const google = vi
      .fn()
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(adapter);
    const provider = createMapsProvider({ mapsKey: 'k', tileUrl: '' }, vi.fn(), {
      google,
      offline: vi.fn(),
    });

    expect(await provider.getPlacePredictions('Rose', 'ZA')).toEqual({
      status: 'UNKNOWN_ERROR',
      predictions: [],
    });
    expect(await provider.getPlaceDetails('p1')).toBeNull();
    // A map has no empty answer to fall back on, so createMap passes on the very error of the
    // import.
    await expect(
      provider.createMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 14 }),
    ).rejects.toBe(offline);
    expect(await provider.getPlacePredictions('Rose', 'ZA')).toEqual({
      status: 'OK',
      predictions: [],
    });
    // Three failed loads and the one that succeeded.
    expect(google).toHaveBeenCalledTimes(4);
  });

  it('without a key, sends the places requests through the call layer', async () => {
    const post = vi.fn().mockResolvedValue({
      status: 'OK',
      predictions: [{ description: 'Rosebank', place_id: 'p1' }],
    });
    TestBed.configureTestingModule({
      providers: [
        provideMapsProvider(),
        {
          provide: APP_CONFIG,
          useValue: { MAPS_KEY: '', MAPS_TILE_URL: '' } as Partial<AppConfig>,
        },
        { provide: HelperService, useValue: { post } },
      ],
    });
    // No imports are passed on this path, so the first request really imports the offline adapter.
    const provider = TestBed.inject(MapsProvider);
    expect(await provider.getPlacePredictions('Rose', 'ZA')).toEqual({
      status: 'OK',
      predictions: [{ description: 'Rosebank', place_id: 'p1' }],
    });
    // The lowercased country shows that the request went through the offline adapter before it
    // reached post.
    expect(post).toHaveBeenCalledWith('getPlacePredictions', { input: 'Rose', country: 'za' });
  });
});
