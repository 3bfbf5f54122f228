import * as L from 'leaflet';
import { isRecord } from '../../common/http/answers';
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
  PlacePrediction,
  PlacePredictions,
  ServiceCall,
} from './maps-provider';

// Copied from leaflet/dist by the build's assets, so the stylesheet arrives only with a map.
const LEAFLET_CSS = 'leaflet/leaflet.css';
const LEAFLET_IMAGES = 'leaflet/images/';
// Custom overlays get a pane of their own above the outline's SVG (z-index 200 inside the
// overlay pane), below the markers' shadows (500), as in Google's overlay layer.
const OVERLAY_LAYER = 'overlayLayer';
const OVERLAY_LAYER_Z = '450';
const SEA = '#aad3df';
const LAND = { color: '#7a8f6b', weight: 1, fillColor: '#f2efe9', fillOpacity: 1 };

function isPrediction(value: unknown): value is PlacePrediction {
  return (
    isRecord(value) && typeof value['description'] === 'string' && value['place_id'] !== undefined
  );
}

function loadStylesheet(doc: Document): void {
  if (doc.head.querySelector(`link[href="${LEAFLET_CSS}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = LEAFLET_CSS;
  doc.head.appendChild(link);
}

/** A heading and its lines, set as text so that a server field never becomes markup. */
function infoContent(doc: Document, content: InfoWindowContent): HTMLElement {
  const box = doc.createElement('div');
  const heading = doc.createElement('h4');
  heading.textContent = content.heading;
  box.appendChild(heading);
  for (const line of content.lines ?? []) {
    const row = doc.createElement('div');
    row.textContent = line;
    box.appendChild(row);
  }
  return box;
}

class OfflineMarker implements MapMarker {
  constructor(
    readonly leaflet: L.Marker,
    readonly position: LatLng,
    readonly title: string,
  ) {}

  onClick(handler: () => void): void {
    this.leaflet.on('click', handler);
  }

  remove(): void {
    this.leaflet.remove();
  }
}

/** Hands a custom overlay its pane and redraws it when the zoom moves its pixel. */
class DelegateLayer extends L.Layer {
  constructor(
    private readonly delegate: OverlayDelegate,
    private readonly projection: MapProjection,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.delegate.onAdd(map.getPane(OVERLAY_LAYER) ?? map.getPanes().overlayPane);
    map.on('zoomend viewreset', this.redraw, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('zoomend viewreset', this.redraw, this);
    this.delegate.onRemove();
    return this;
  }

  redraw(): void {
    this.delegate.draw(this.projection);
  }
}

class OfflineMapView implements MapView {
  private removed = false;

  constructor(
    private readonly map: L.Map,
    private readonly doc: Document,
  ) {
    // Leaflet has settled its first view before anyone could listen, so the first idle comes
    // once the caller holds the map.
    map.on('moveend', () => map.fire('idle'));
    setTimeout(() => {
      if (!this.removed) map.fire('idle');
    });
  }

  addMarker(options: MarkerOptions): MapMarker {
    const title = options.title ?? '';
    const leaflet = L.marker(options.position, {
      title,
      alt: title,
      zIndexOffset: options.zIndex ?? 0,
      ...(options.icon ? { icon: L.icon({ iconUrl: options.icon }) } : {}),
    }).addTo(this.map);
    return new OfflineMarker(leaflet, { ...options.position }, title);
  }

  createInfoWindow(content: InfoWindowContent): MapInfoWindow {
    const popup = L.popup({ autoClose: false, closeOnClick: false }).setContent(
      infoContent(this.doc, content),
    );
    return {
      open: (marker) => {
        const anchor = (marker as OfflineMarker).leaflet.options.icon?.options.popupAnchor ?? [
          0, 0,
        ];
        popup.options.offset = L.point(anchor).add([0, 7]);
        popup.setLatLng(marker.position).openOn(this.map);
      },
      close: () => popup.remove(),
    };
  }

  addOverlay(delegate: OverlayDelegate): MapOverlay {
    const projection: MapProjection = {
      fromLatLngToDivPixel: (position) => {
        const point = this.map.latLngToLayerPoint(position);
        return { x: point.x, y: point.y };
      },
    };
    const layer = new DelegateLayer(delegate, projection).addTo(this.map);
    return { redraw: () => layer.redraw(), remove: () => layer.remove() };
  }

  on(event: MapEvent, handler: () => void): MapListener {
    this.map.on(event, handler);
    return { remove: () => this.map.off(event, handler) };
  }

  once(event: MapEvent, handler: () => void): MapListener {
    this.map.once(event, handler);
    return { remove: () => this.map.off(event, handler) };
  }

  fitBounds(positions: readonly LatLng[]): void {
    if (positions.length === 0) return;
    this.map.fitBounds(L.latLngBounds(positions.map((p) => L.latLng(p.lat, p.lng))), {
      padding: [24, 24],
    });
  }

  remove(): void {
    this.removed = true;
    this.map.remove();
  }
}

/**
 * Maps without a maps service: Leaflet over South Africa's outline (or the tiles of the setting)
 * and the patient service's own places, so the app and its tests run with no network.
 */
export class OfflineMapsProvider extends MapsProvider {
  constructor(
    private readonly tileUrl: string,
    private readonly call: ServiceCall,
    private readonly doc: Document = document,
  ) {
    super();
    L.Icon.Default.imagePath = LEAFLET_IMAGES;
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    loadStylesheet(this.doc);
    const map = L.map(element, { center: options.center, zoom: options.zoom });
    map.createPane(OVERLAY_LAYER).style.zIndex = OVERLAY_LAYER_Z;
    if (this.tileUrl) {
      L.tileLayer(this.tileUrl).addTo(map);
    } else {
      map.getContainer().style.background = SEA;
      try {
        const { southAfricaOutline } = await import('./south-africa-outline');
        L.geoJSON(southAfricaOutline(), { style: LAND, interactive: false }).addTo(map);
      } catch {
        // Without its outline the map still carries its markers.
      }
    }
    return new OfflineMapView(map, this.doc);
  }

  async getPlacePredictions(input: string, country: string): Promise<PlacePredictions> {
    const answer = await this.call('getPlacePredictions', {
      input,
      country: country.toLowerCase(),
    });
    if (!isRecord(answer) || typeof answer['status'] !== 'string') {
      return { status: 'UNKNOWN_ERROR', predictions: [] };
    }
    const list = answer['predictions'];
    return {
      status: answer['status'],
      predictions: Array.isArray(list) ? list.filter(isPrediction) : [],
    };
  }

  async getPlaceDetails(placeId: string): Promise<PlaceDetails | null> {
    const answer = await this.call('getPlaceDetails', { place_id: placeId });
    if (!isRecord(answer) || answer['status'] !== 'OK' || !isRecord(answer['result'])) return null;
    const place = answer['result'];
    const components = place['address_components'];
    return { ...place, address_components: Array.isArray(components) ? components : [] };
  }
}
