import { Injectable, inject } from '@angular/core';
import { MapsProvider, PlaceDetails, PlacePrediction } from '../../platform/maps/maps-provider';
import { JsonRecord } from '../models';

/** The default country of an address search: South Africa. */
export const DEFAULT_COUNTRY = 'ZA';

/** A refused predictions request, with the service's status text. */
export class AddressSearchError extends Error {
  constructor(readonly status: string) {
    super(status);
  }
}

/** The address fields a chosen place writes; the record is a screen's own, filled in place. */
export interface AddressRecord extends JsonRecord {
  latitude?: number;
  longitude?: number;
  street?: string;
  suburb?: string;
  city?: string;
  municipality?: string;
  province?: string;
  country?: string;
  country_code?: string;
  postal_code?: string;
}

/** The fields taken from a component's long name; `country_code` takes the short one. */
const LONG_NAME_FIELDS: [type: string, field: keyof AddressRecord][] = [
  ['locality', 'city'],
  ['administrative_area_level_2', 'municipality'],
  ['administrative_area_level_1', 'province'],
  ['country', 'country'],
  ['postal_code', 'postal_code'],
];

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * Fills the record from a chosen place. The street is always rebuilt and the suburb emptied
 * unless the place has one; the other fields keep their value where the place has no component.
 */
export function fillAddress(record: AddressRecord, place: PlaceDetails): void {
  const position = place.geometry?.location;
  if (position) {
    record.latitude = position.lat;
    record.longitude = position.lng;
  }
  let street = '';
  let shortStreet = '';
  record.suburb = '';
  for (const component of place.address_components ?? []) {
    const types = component.types ?? [];
    if (types.includes('street_number')) {
      street = component.long_name;
      shortStreet = component.short_name;
    }
    if (types.includes('route')) {
      street = street === '' ? component.long_name : `${street} ${component.long_name}`;
      shortStreet = isBlank(shortStreet)
        ? component.short_name
        : `${shortStreet} ${component.short_name}`;
    }
    if (types.includes('sublocality')) record.suburb = component.long_name;
    for (const [type, field] of LONG_NAME_FIELDS) {
      if (types.includes(type)) record[field] = component.long_name;
    }
    if (types.includes('country')) record.country_code = component.short_name;
  }
  // A place with a name of its own (a clinic, a building) puts it before the street.
  const name = place.name ?? '';
  if (isBlank(shortStreet)) street = name;
  else if (name !== shortStreet) street = isBlank(street) ? shortStreet : `${name}, ${street}`;
  record.street = street;
}

/** The two requests of the address search, through the maps and places layer. */
@Injectable({ providedIn: 'root' })
export class GoogleAutocompleteService {
  private readonly maps = inject(MapsProvider);

  /** The predictions; throws `AddressSearchError` for any status but OK. */
  async searchAddress(input: string, countryCode?: string | null): Promise<PlacePrediction[]> {
    const country = (countryCode || DEFAULT_COUNTRY).toLowerCase();
    let answer;
    try {
      answer = await this.maps.getPlacePredictions(input, country);
    } catch {
      throw new AddressSearchError('UNKNOWN_ERROR');
    }
    if (answer.status !== 'OK') throw new AddressSearchError(answer.status);
    return answer.predictions;
  }

  /** The place, or none when the request failed. */
  async getDetails(placeId: string): Promise<PlaceDetails | null> {
    try {
      return await this.maps.getPlaceDetails(placeId);
    } catch {
      return null;
    }
  }
}
