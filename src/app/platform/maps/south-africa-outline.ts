import type { Feature, FeatureCollection } from 'geojson';
import { feature } from 'topojson-client';
import atlas from 'world-atlas/countries-50m.json';

/** Natural Earth's numeric code of South Africa (ISO 3166-1). */
const SOUTH_AFRICA = '710';

/** South Africa's borders at the atlas's 1:50 million scale, Lesotho cut out. */
export function southAfricaOutline(): Feature | FeatureCollection {
  const countries = atlas.objects['countries'] as TopoJSON.GeometryCollection;
  const country = countries.geometries.filter((g) => String(g.id) === SOUTH_AFRICA);
  return feature(atlas, { type: 'GeometryCollection', geometries: country });
}
