/** A position in degrees (WGS 84). */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A pixel of the map's overlay layer. */
export interface PixelPoint {
  x: number;
  y: number;
}

/** A new map: always the road map. */
export interface MapOptions {
  center: LatLng;
  zoom: number;
}

export interface MarkerOptions {
  position: LatLng;
  title?: string;
  /** Address of the marker's picture; none: the provider's own pin. */
  icon?: string;
  /** Stacking order: a higher one lies above a lower one. */
  zIndex?: number;
  /** Drops the marker onto the map as it appears. */
  drop?: boolean;
}

export interface MapMarker {
  readonly position: LatLng;
  readonly title: string;
  onClick(handler: () => void): void;
  remove(): void;
}

/**
 * An info window's content. Both parts are shown as text, never read as markup, since they are
 * built from server fields.
 */
export interface InfoWindowContent {
  heading: string;
  lines?: readonly string[];
}

export interface MapInfoWindow {
  /** Opens beside the marker; windows opened earlier stay open. */
  open(marker: MapMarker): void;
  close(): void;
}

export interface MapProjection {
  /** The pixel of the overlay layer at which a position lies at the map's current view. */
  fromLatLngToDivPixel(position: LatLng): PixelPoint;
}

/**
 * What a custom overlay does; the map calls it. `onAdd` hands it the map's overlay layer to put
 * its element in, `draw` is called whenever the view moves the overlay's pixel (and on `redraw`),
 * `onRemove` when it leaves the map.
 */
export interface OverlayDelegate {
  onAdd(layer: Element): void;
  draw(projection: MapProjection): void;
  onRemove(): void;
}

export interface MapOverlay {
  /** Asks the map to draw the overlay again, e.g. after its position or text changed. */
  redraw(): void;
  remove(): void;
}

/** `idle`: the view has settled, also once after the map is first shown; `dragend`: a drag ended. */
export type MapEvent = 'idle' | 'dragend';

export interface MapListener {
  remove(): void;
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  createInfoWindow(content: InfoWindowContent): MapInfoWindow;
  addOverlay(delegate: OverlayDelegate): MapOverlay;
  on(event: MapEvent, handler: () => void): MapListener;
  once(event: MapEvent, handler: () => void): MapListener;
  /** Moves and zooms the view so that every position shows; no positions: no change. */
  fitBounds(positions: readonly LatLng[]): void;
  /** Takes the map and everything on it away from its element. */
  remove(): void;
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** "OK" with at least one prediction; any other status (such as "ZERO_RESULTS") is a failure. */
export interface PlacePredictions {
  status: string;
  predictions: PlacePrediction[];
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface PlaceDetails {
  name?: string;
  formatted_address?: string;
  geometry?: { location: LatLng };
  address_components: AddressComponent[];
}

/** Sends one operation of the patient service and yields its answer (null or undefined: none). */
export type ServiceCall = (
  functionName: string,
  fields: Record<string, string>,
) => Promise<unknown>;

/**
 * The maps and places service. Which adapter stands behind it is a setting; the adapter loads
 * when it is first asked for something, so the start-up carries none of it.
 */
export abstract class MapsProvider {
  /** Builds a map in the element, which must already be in the page. */
  abstract createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  /** Predictions for the text, restricted to a country by its two-letter code. */
  abstract getPlacePredictions(input: string, country: string): Promise<PlacePredictions>;
  /** The place, or none when the request failed. */
  abstract getPlaceDetails(placeId: string): Promise<PlaceDetails | null>;
}
