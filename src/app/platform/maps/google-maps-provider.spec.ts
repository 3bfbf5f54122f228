/*
 * Checks the Google maps adapter's place lookups against a fake loader, without network or a real
 * map. The fake hands out a places library whose two services record each request and call back at
 * once with the canned status and data. Each test builds its own loader, passes it to a new
 * provider, and then compares the plain result and the recorded requests.
 */
import { GoogleLoader, GoogleMapsProvider } from './google-maps-provider';

/** The Maps JavaScript API's places library, answering as the service would. */
function fakeLoader(answers: { predictions?: unknown[] | null; status: string; place?: unknown }) {
  // Both services write to this one list, so its order is the order of the calls.
  const requests: unknown[] = [];
  const places = {
    AutocompleteService: class {
      getPlacePredictions(request: unknown, done: (p: unknown, s: string) => void) {
        requests.push(request);
        // A missing answer is passed as null, so the adapter has to turn null into an empty list
        // itself.
        done(answers.predictions ?? null, answers.status);
      }
    },
    PlacesService: class {
      getDetails(request: unknown, done: (p: unknown, s: string) => void) {
        requests.push(request);
        done(answers.place ?? null, answers.status);
      }
    },
  };
  const loader = {
    setOptions: vi.fn(),
    importLibrary: vi.fn().mockResolvedValue(places),
  };
  // The cast joins the loader's type with the mocks' own, so one object can be passed to the
  // provider and also be asserted on.
  return { loader: loader as unknown as GoogleLoader & typeof loader, requests };
}

describe('the Google maps adapter', () => {
  it('loads the API with the key only at the first request, once', async () => {
    const { loader, requests } = fakeLoader({
      status: 'OK',
      predictions: [{ description: 'Rosebank, Johannesburg', place_id: 'p1' }],
    });
    const provider = new GoogleMapsProvider('AIza-key', loader);
    // Constructing the provider must not touch the loader; the same spies are checked again after
    // the requests.
    expect(loader.setOptions).not.toHaveBeenCalled();
    expect(loader.importLibrary).not.toHaveBeenCalled();

    expect(await provider.getPlacePredictions('Rose', 'ZA')).toEqual({
      status: 'OK',
      predictions: [{ description: 'Rosebank, Johannesburg', place_id: 'p1' }],
    });
    // The second request shows that the options are set once, though importLibrary may be called
    // again.
    await provider.getPlacePredictions('Roseb', 'ZA');
    expect(loader.setOptions).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ key: 'AIza-key' }),
    );
    expect(loader.importLibrary).toHaveBeenCalledWith('places');
    expect(requests).toEqual([
      { input: 'Rose', componentRestrictions: { country: 'ZA' } },
      { input: 'Roseb', componentRestrictions: { country: 'ZA' } },
    ]);
  });

  it('hands over a failed status with no predictions', async () => {
    const { loader } = fakeLoader({ status: 'ZERO_RESULTS', predictions: null });
    expect(await new GoogleMapsProvider('k', loader).getPlacePredictions('zz', 'ZA')).toEqual({
      status: 'ZERO_RESULTS',
      predictions: [],
    });
  });

  // The first case has lat and lng as functions, as the API gives them, and expects numbers; the
  // second has no place and expects null.
  it.each([
    {
      status: 'OK',
      place: {
        name: 'Rosebank Clinic',
        formatted_address: '14 Sturdee Ave, Rosebank',
        geometry: { location: { lat: () => -26.146, lng: () => 28.041 } },
        address_components: [
          { long_name: 'Rosebank', short_name: 'Rosebank', types: ['sublocality'] },
        ],
      },
      result: {
        name: 'Rosebank Clinic',
        formatted_address: '14 Sturdee Ave, Rosebank',
        geometry: { location: { lat: -26.146, lng: 28.041 } },
        address_components: [
          { long_name: 'Rosebank', short_name: 'Rosebank', types: ['sublocality'] },
        ],
      },
    },
    { status: 'NOT_FOUND', place: undefined, result: null },
  ])('gives place details as plain positions: $status', async ({ status, place, result }) => {
    const { loader, requests } = fakeLoader({ status, place });
    expect(await new GoogleMapsProvider('k', loader).getPlaceDetails('p1')).toEqual(result);
    // objectContaining leaves the requested field list open, so changing those fields does not
    // break this test.
    expect(requests).toEqual([expect.objectContaining({ placeId: 'p1' })]);
  });
});
