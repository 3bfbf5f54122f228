/*
 * Checks how a chosen place is written into an address record and how the search service treats
 * the answers of the maps layer. The first group calls fillAddress directly with hand-built
 * places; the second puts a fake maps provider behind the real service, so no request leaves the
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { AddressComponent, MapsProvider, PlaceDetails } from '../../platform/maps/maps-provider';
import {
  AddressRecord,
  AddressSearchError,
  GoogleAutocompleteService,
  fillAddress,
} from './google-autocomplete-service';

/**
 * The short name defaults to the long one, so a fixture spells out both only where the difference
 * matters, as with Long Street and Long St.
 */
const c = (types: string[], long_name: string, short_name = long_name): AddressComponent => ({
  types,
  long_name,
  short_name,
});
const NUMBER = c(['street_number'], '12', '12');
const ROUTE = c(['route'], 'Long Street', 'Long St');
/**
 * The order of the type lists mirrors real components, which carry 'political' beside the telling
 * type; fillAddress looks for a type anywhere in the list.
 */
const AREA = [
  c(['locality', 'political'], 'Cape Town'),
  c(['administrative_area_level_2', 'political'], 'City of Cape Town'),
  c(['administrative_area_level_1', 'political'], 'Western Cape', 'WC'),
  c(['country', 'political'], 'South Africa', 'ZA'),
];
const place = (name: string, components: AddressComponent[]): PlaceDetails => ({
  name,
  geometry: { location: { lat: -33.92, lng: 18.42 } },
  address_components: components,
});

describe('the address record from a chosen place', () => {
  // The place name is compared with the street built from short names, while the record gets the
  // long form. '12 Long St' equals '12' plus 'Long St', so the name is dropped and '12 Long
  // Street' remains; 'Heritage Square' differs and is put in front. With no street parts at all,
  // the name itself becomes the street.
  it.each([
    {
      name: 'number and route named as the short street',
      place: place('12 Long St', [NUMBER, ROUTE]),
      street: '12 Long Street',
    },
    {
      name: 'a route whose short name is the name',
      place: place('Long St', [ROUTE]),
      street: 'Long Street',
    },
    {
      name: 'a named facility without a street',
      place: place('Groote Schuur Hospital', []),
      street: 'Groote Schuur Hospital',
    },
    {
      name: 'a name that differs from the street',
      place: place('Heritage Square', [NUMBER, ROUTE]),
      street: 'Heritage Square, 12 Long Street',
    },
  ])('$name', ({ place: chosen, street }) => {
    const record: AddressRecord = {};
    fillAddress(record, chosen);
    expect(record.street).toBe(street);
  });

  it('fills every field, empties a suburb without a sublocality and keeps a postal code without one', () => {
    const record: AddressRecord = {
      suburb: 'Gardens',
      postal_code: '8001',
      city: 'Old city',
      street: 'old',
    };
    // This place has neither a sublocality nor a postal code: 'Gardens' is emptied, since an old
    // suburb could belong to another address, while '8001' stays.
    fillAddress(record, place('12 Long St', [NUMBER, ROUTE, ...AREA]));
    expect(record).toEqual({
      latitude: -33.92,
      longitude: 18.42,
      street: '12 Long Street',
      suburb: '',
      city: 'Cape Town',
      municipality: 'City of Cape Town',
      province: 'Western Cape',
      country: 'South Africa',
      country_code: 'ZA',
      postal_code: '8001',
    });
    // The same record is filled again, now without a locality, so 'Cape Town' must survive from
    // the first call while the suburb and postal code are replaced.
    fillAddress(
      record,
      place('12 Long St', [
        NUMBER,
        ROUTE,
        c(['sublocality', 'political'], 'City Centre'),
        c(['postal_code'], '8000'),
      ]),
    );
    expect([record.suburb, record.postal_code, record.city]).toEqual([
      'City Centre',
      '8000',
      'Cape Town',
    ]);
  });
});

describe('the address search requests', () => {
  // The fake returns one prediction whatever the status, so a failing search shows that the status
  // decides and not an empty list. Its details request always rejects.
  function setup(status: string) {
    const maps = {
      getPlacePredictions: vi.fn(() =>
        Promise.resolve({ status, predictions: [{ description: 'Long Street', place_id: 'p1' }] }),
      ),
      getPlaceDetails: vi.fn(() => Promise.reject(new Error('down'))),
    };
    TestBed.configureTestingModule({ providers: [{ provide: MapsProvider, useValue: maps }] });
    return { maps, service: TestBed.inject(GoogleAutocompleteService) };
  }

  it('restricts the predictions to South Africa when no country is given', async () => {
    const { maps, service } = setup('OK');
    expect(await service.searchAddress('Long')).toEqual([
      { description: 'Long Street', place_id: 'p1' },
    ]);
    // The default 'ZA' reaches the provider in lower case.
    expect(maps.getPlacePredictions).toHaveBeenCalledWith('Long', 'za');
  });

  it('fails with the service status for no results, and a failed details request gives no place', async () => {
    const { service } = setup('ZERO_RESULTS');
    await expect(service.searchAddress('zzz')).rejects.toEqual(
      new AddressSearchError('ZERO_RESULTS'),
    );
    // The rejection is turned into null here, unlike in the search, where a failure is thrown.
    expect(await service.getDetails('p1')).toBeNull();
  });
});
