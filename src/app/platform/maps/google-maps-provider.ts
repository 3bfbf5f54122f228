/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import {
  InfoWindowContent,
  LatLng,
  MapEvent,
  MapInfoWindow,
  MapListener,
  MapMarker,
  MapOptions,
  MapOverlay,
  MapProjection,
  MapView,
  MapsProvider,
  MarkerOptions,
  OverlayDelegate,
  PlaceDetails,
  PlacePredictions,
} from './maps-provider';

/**
 * The types are taken from the library's own functions, so these serve as the default while a test
 * can pass its own pair.
 */
export interface GoogleLoader {
  setOptions: typeof setOptions;
  importLibrary: typeof importLibrary;
}

type Libraries = google.maps.ImportLibraryMap;

/**
 * The API fills only the fields asked for; a property newly read in getPlaceDetails must be added
 * here as well.
 */
const DETAIL_FIELDS = ['name', 'address_components', 'geometry', 'formatted_address'];

/** A heading and its lines, set as text so that a server field never becomes markup. */
function infoContent(content: InfoWindowContent): HTMLElement {
  const box = document.createElement('div');
  const heading = document.createElement('h4');
  heading.textContent = content.heading;
  box.appendChild(heading);
  // Content without lines yields the heading alone.
  for (const line of content.lines ?? []) {
    const row = document.createElement('div');
    row.textContent = line;
    box.appendChild(row);
  }
  return box;
}

class GoogleMarker implements MapMarker {
  /**
   * The API's marker is kept as a public field because createInfoWindow needs it as the anchor for
   * an open window.
   */
  constructor(
    readonly google: google.maps.Marker,
    readonly position: LatLng,
    readonly title: string,
  ) {}

  onClick(handler: () => void): void {
    this.google.addListener('click', handler);
  }

  remove(): void {
    this.google.setMap(null);
  }
}

class GoogleMapView implements MapView {
  /**
   * Markers and overlays share one list because remove() needs nothing from them but setMap.
   */
  private readonly placed: { setMap(map: google.maps.Map | null): void }[] = [];

  constructor(
    private readonly map: google.maps.Map,
    private readonly element: HTMLElement,
    private readonly libs: {
      core: Libraries['core'];
      maps: Libraries['maps'];
      marker: Libraries['marker'];
    },
  ) {}

  addMarker(options: MarkerOptions): MapMarker {
    const title = options.title ?? '';
    const marker = new this.libs.marker.Marker({
      map: this.map,
      position: options.position,
      title,
      icon: options.icon,
      zIndex: options.zIndex,
      animation: options.drop ? this.libs.marker.Animation.DROP : null,
    });
    this.placed.push(marker);
    // The position is copied, so a caller that later changes its options object does not alter
    // what the marker reports.
    return new GoogleMarker(marker, { ...options.position }, title);
  }

  createInfoWindow(content: InfoWindowContent): MapInfoWindow {
    const info = new this.libs.maps.InfoWindow({ content: infoContent(content) });
    return {
      // The cast holds only for markers made by this adapter's addMarker; another MapMarker has no
      // google field to anchor to.
      open: (marker) => info.open({ map: this.map, anchor: (marker as GoogleMarker).google }),
      close: () => info.close(),
    };
  }

  addOverlay(delegate: OverlayDelegate): MapOverlay {
    // The overlay class exists only once the maps library has arrived.
    class DelegateOverlay extends this.libs.maps.OverlayView {
      override onAdd(): void {
        const panes = this.getPanes();
        if (panes) delegate.onAdd(panes.overlayLayer);
      }

      override draw(): void {
        const projection = this.getProjection();
        // The projection is missing until the map is initialised, and redraw() can call in before
        // then; such a call is dropped.
        if (!projection) return;
        const view: MapProjection = {
          fromLatLngToDivPixel: (position) => {
            const point = projection.fromLatLngToDivPixel(position);
            // A position the projection cannot place falls back to the pixel 0, 0, so the delegate
            // always gets numbers.
            return { x: point?.x ?? 0, y: point?.y ?? 0 };
          },
        };
        delegate.draw(view);
      }

      override onRemove(): void {
        delegate.onRemove();
      }
    }
    const overlay = new DelegateOverlay();
    // Attaching to the map is what makes the API call onAdd and then draw; setMap(null) leads to
    // onRemove in the same way.
    overlay.setMap(this.map);
    this.placed.push(overlay);
    return { redraw: () => overlay.draw(), remove: () => overlay.setMap(null) };
  }

  on(event: MapEvent, handler: () => void): MapListener {
    // The API's listener already has a remove() method, so it serves as the MapListener unchanged.
    return this.map.addListener(event, handler);
  }

  once(event: MapEvent, handler: () => void): MapListener {
    return this.libs.core.event.addListenerOnce(this.map, event, handler);
  }

  fitBounds(positions: readonly LatLng[]): void {
    // Without positions the bounds would be empty, so the view is left where it is.
    if (positions.length === 0) return;
    const bounds = new this.libs.core.LatLngBounds();
    // Each position widens the box: (-26, 28) and (-34, 18) give corners at (-34, 18) and (-26,
    // 28).
    for (const position of positions) bounds.extend(position);
    this.map.fitBounds(bounds);
  }

  remove(): void {
    // Items leave the map before its listeners are cleared and its element emptied, so overlays
    // get their onRemove while the element still has its content.
    for (const item of this.placed) item.setMap(null);
    this.libs.core.event.clearInstanceListeners(this.map);
    // A Google map cannot be destroyed; emptying its element lets it be collected.
    this.element.replaceChildren();
  }
}

/** The Google Maps JavaScript API, loaded with the key on the first request that needs it. */
export class GoogleMapsProvider extends MapsProvider {
  private configured = false;
  private predictionClient: google.maps.places.AutocompleteService | null = null;
  private detailsClient: google.maps.places.PlacesService | null = null;

  constructor(
    private readonly key: string,
    private readonly loader: GoogleLoader = { setOptions, importLibrary },
  ) {
    super();
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    // The three libraries are requested together; if one fails to load, the call rejects and no
    // map is built.
    const [core, maps, marker] = await Promise.all([
      this.library('core'),
      this.library('maps'),
      this.library('marker'),
    ]);
    const map = new maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      mapTypeId: 'roadmap',
    });
    return new GoogleMapView(map, element, { core, maps, marker });
  }

  async getPlacePredictions(input: string, country: string): Promise<PlacePredictions> {
    const client = await this.predictions();
    // The result is taken from the callback, and the promise the API also returns is ignored. A
    // failed status resolves too, with an empty list, so callers must look at the status.
    return new Promise((resolve) => {
      void client.getPlacePredictions(
        { input, componentRestrictions: { country } },
        (predictions, status) => resolve({ status, predictions: predictions ?? [] }),
      );
    });
  }

  async getPlaceDetails(placeId: string): Promise<PlaceDetails | null> {
    const client = await this.details();
    return new Promise((resolve) => {
      client.getDetails({ placeId, fields: DETAIL_FIELDS }, (place, status) => {
        // A failure resolves to null instead of rejecting; 'NOT_FOUND' is one such status.
        if (status !== 'OK' || !place) return resolve(null);
        const location = place.geometry?.location;
        resolve({
          name: place.name,
          formatted_address: place.formatted_address,
          geometry: location
            ? { location: { lat: location.lat(), lng: location.lng() } }
            : undefined,
          address_components: (place.address_components ?? []).map((c) => ({
            long_name: c.long_name,
            short_name: c.short_name,
            types: c.types,
          })),
        });
      });
    });
  }

  private async predictions(): Promise<google.maps.places.AutocompleteService> {
    const { AutocompleteService } = await this.library('places');
    // The check and the assignment run without an await between them, so two overlapping first
    // requests still share one client.
    return (this.predictionClient ??= new AutocompleteService());
  }

  private async details(): Promise<google.maps.places.PlacesService> {
    const { PlacesService } = await this.library('places');
    // The details client needs an element for attributions even when no map is shown.
    return (this.detailsClient ??= new PlacesService(document.createElement('div')));
  }

  private library<Name extends keyof Libraries>(name: Name): Promise<Libraries[Name]> {
    // The options must be set before the first import. The flag is raised in the same synchronous
    // step, so the three parallel calls from createMap set them once.
    if (!this.configured) {
      this.loader.setOptions({ key: this.key, v: 'weekly' });
      this.configured = true;
    }
    return this.loader.importLibrary(name);
  }
}
