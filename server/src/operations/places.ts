/*
 * Searches a fixed list of South African places and answers in the form of map-service records.
 * `places` supplies the list to both lookups: `predictions` matches and ranks typed text against a
 * description built from each place, and `placeDetails` finds one place by the `place_id` that a
 * prediction carries. The two operations at the end wrap these lookups and add a status to the
 * answer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixturesDir } from '../settings.js';
import { defineOperation, type Operation } from './registry.js';

/** One South African place of `fixtures/places/za.json`: a town or city, a suburb or an address. */
export interface Place {
  place_id: string;
  kind: 'locality' | 'sublocality' | 'street_address';
  street_number?: string;
  route?: string;
  suburb?: string;
  city: string;
  province: string;
  province_code: string;
  postal_code: string;
  lat: number;
  lng: number;
}

const COUNTRY = 'za';
const MAX_PREDICTIONS = 5;

/**
 * Filled by the first lookup and kept for the life of the process, so a changed fixture shows only
 * after a restart. If reading or parsing throws, it stays unset and the next call tries again.
 */
let loaded: Place[] | undefined;

function places(): Place[] {
  loaded ??= (
    JSON.parse(readFileSync(join(fixturesDir, 'places', 'za.json'), 'utf8')) as { places: Place[] }
  ).places;
  return loaded;
}

/**
 * A sublocality without a suburb falls back to its city.
 */
function mainText(p: Place): string {
  if (p.kind === 'street_address') return `${p.street_number} ${p.route}`;
  return p.kind === 'sublocality' ? (p.suburb ?? p.city) : p.city;
}

function secondaryText(p: Place): string {
  const parts =
    p.kind === 'street_address' ? [p.suburb, p.city] : p.kind === 'sublocality' ? [p.city] : [];
  // Drops a missing suburb, so an address without one reads "City, South Africa" with no empty
  // part.
  return [...parts, 'South Africa'].filter((part) => part !== undefined).join(', ');
}

const description = (p: Place) => `${mainText(p)}, ${secondaryText(p)}`;

/** The places whose description holds every word typed; those that start with it first. */
export function predictions(input: string) {
  // The whole text serves the ranking and the separate words the matching: "town cape" finds "Cape
  // Town, South Africa" but does not count as its start.
  const text = input.trim().toLowerCase();
  const words = text.split(/[\s,]+/).filter(Boolean);
  // Input of only spaces and commas leaves no words, and `every` on an empty list is true, so
  // without this line every place would match.
  if (words.length === 0) return [];
  // A description starting with the text scores 0 and others 1, so it sorts first; ties go
  // alphabetically. The cut comes after the sort, so the best matches survive it. `map` makes a
  // new array, so sorting leaves the cached list in its order.
  return places()
    .map((p) => ({ p, described: description(p) }))
    .filter(({ described }) => words.every((w) => described.toLowerCase().includes(w)))
    .sort(
      (a, b) =>
        Number(!a.described.toLowerCase().startsWith(text)) -
          Number(!b.described.toLowerCase().startsWith(text)) ||
        a.described.localeCompare(b.described),
    )
    .slice(0, MAX_PREDICTIONS)
    .map(({ p, described }) => ({
      description: described,
      place_id: p.place_id,
      structured_formatting: { main_text: mainText(p), secondary_text: secondaryText(p) },
      types: [p.kind === 'sublocality' ? 'sublocality' : p.kind, 'geocode'],
    }));
}

export function placeDetails(placeId: string) {
  const p = places().find((place) => place.place_id === placeId);
  if (p === undefined) return undefined;
  const component = (long: string, short: string, types: string[]) => ({
    long_name: long,
    short_name: short,
    types,
  });
  const components = [];
  if (p.street_number !== undefined) {
    components.push(component(p.street_number, p.street_number, ['street_number']));
  }
  if (p.route !== undefined) components.push(component(p.route, p.route, ['route']));
  if (p.suburb !== undefined) {
    components.push(
      component(p.suburb, p.suburb, ['sublocality_level_1', 'sublocality', 'political']),
    );
  }
  components.push(
    component(p.city, p.city, ['locality', 'political']),
    component(p.province, p.province_code, ['administrative_area_level_1', 'political']),
    component('South Africa', 'ZA', ['country', 'political']),
    component(p.postal_code, p.postal_code, ['postal_code']),
  );
  // The Set removes repeats: for a locality the main text is already the city, which would
  // otherwise appear twice. A sublocality gives "Suburb, City, code, South Africa".
  const address = [mainText(p), ...(p.kind === 'street_address' && p.suburb ? [p.suburb] : [])];
  return {
    place_id: p.place_id,
    name: mainText(p),
    formatted_address:
      [...new Set([...address, p.city])].join(', ') + `, ${p.postal_code}, South Africa`,
    address_components: components,
    geometry: { location: { lat: p.lat, lng: p.lng } },
    types: [p.kind],
  };
}

// Public: the registration form searches addresses before there is a token.
export const placesOperations: readonly Operation[] = [
  defineOperation({
    name: 'getPlacePredictions',
    auth: 'public',
    success: 'text',
    fields: {
      input: { type: 'text', required: true, maxLength: 200 },
      country: { type: 'text', maxLength: 10 },
    },
    // A missing or blank country counts as `za`, and " ZA " matches it too.
    handler: ({ fields, ok }) => {
      // Every place known is South African: a search restricted to another country finds none.
      const country = fields.country?.trim().toLowerCase() || COUNTRY;
      const found = country === COUNTRY ? predictions(fields.input) : [];
      // The status in the form maps clients read it, beside the service's own success flag.
      return ok({ status: found.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions: found });
    },
  }),
  defineOperation({
    name: 'getPlaceDetails',
    auth: 'public',
    success: 'text',
    fields: { place_id: { type: 'text', required: true, maxLength: 200 } },
    handler: ({ fields, ok, refuse }) => {
      // An unknown id is refused with 404, whereas a search that finds nothing is still an ok
      // answer.
      const result = placeDetails(fields.place_id);
      return result === undefined
        ? refuse(404, 'place_not_found', { status: 'NOT_FOUND' })
        : ok({ status: 'OK', result });
    },
  }),
];
