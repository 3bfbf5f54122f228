import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { LatLng, MapMarker, MapView, MapsProvider } from '../../platform/maps/maps-provider';
import { UiService } from '../../platform/ui/ui-service';
import { DoctorMarker, DoctorSearchHit } from './calendar-models';
import { Label } from './map-label';

export type { DoctorMarker } from './calendar-models';

// The map's own texts for the patient's position are fixed English words.
const YOU_ARE_HERE = 'You are here';

function positionOf(marker: DoctorMarker): LatLng | null {
  const lat = Number(marker.lat);
  const lng = Number(marker.lng);
  const given = (v: unknown) => v !== null && v !== undefined && v !== '';
  return given(marker.lat) && given(marker.lng) && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

/** The doctor map: the markers of the listed doctors around the patient's position. */
@Injectable({ providedIn: 'root' })
export class GoogleMaps {
  private readonly helperService = inject(HelperService);
  private readonly bridge = inject(DeviceBridge);
  private readonly maps = inject(MapsProvider);
  private readonly ui = inject(UiService);

  private markers: DoctorMarker[] = [];
  private map: MapView | null = null;
  private position: LatLng | null = null;
  /** The doctor records placed on the current map, so that none is placed twice. */
  private placed = new Map<DoctorMarker, MapMarker>();
  /** Bumped by every new map, so a late position or map is not built into an old screen. */
  private build = 0;

  /** Asks for the markers of the doctors as listed; yields the whole answer, null when none came. */
  async getDoctorMarkers(doctors: DoctorSearchHit[]): Promise<unknown> {
    const answer = await this.helperService.postBody({
      function: 'getDoctorMarkers',
      doctor_list: JSON.stringify(doctors),
    });
    if (isRecord(answer) && Array.isArray(answer['markers'])) {
      this.markers = answer['markers'] as DoctorMarker[];
    }
    return answer;
  }

  getMarkersCount(): number {
    return this.markers.length;
  }

  getMarkers(): DoctorMarker[] {
    return this.markers;
  }

  /**
   * Builds a new map in the element around the patient's position; without a position it
   * alerts and builds none. The doctor markers go on once the map first settles, and the list
   * is gone through again after every drag.
   */
  async init(element: HTMLElement): Promise<void> {
    this.destroy();
    const build = this.build;
    let position;
    try {
      position = await this.bridge.getCurrentPosition();
    } catch {
      if (build === this.build) await this.ui.alert('gps_location', 'could_not_get_location');
      return;
    }
    if (build !== this.build) return;
    const center = { lat: position.latitude, lng: position.longitude };
    let map: MapView;
    try {
      map = await this.maps.createMap(element, { center, zoom: 14 });
    } catch (error: unknown) {
      // No maps service (its script did not arrive): the screen stays empty.
      console.error(error);
      return;
    }
    if (build !== this.build) {
      map.remove();
      return;
    }
    this.map = map;
    this.position = center;
    this.markPatient(map, center);
    map.once('idle', () => this.placeMarkers(map));
    map.on('dragend', () => this.placeMarkers(map));
  }

  /** Takes the current map away; the next entry builds a new one. */
  destroy(): void {
    this.build++;
    this.map?.remove();
    this.map = null;
    this.position = null;
    this.placed = new Map();
  }

  private markPatient(map: MapView, position: LatLng): void {
    const marker = map.addMarker({ position, title: YOU_ARE_HERE, drop: true, zIndex: 1 });
    new Label(marker.position, marker.title).setMap(map);
    const windowMarker = map.addMarker({ position, drop: true });
    const window = map.createInfoWindow({ heading: YOU_ARE_HERE });
    windowMarker.onClick(() => window.open(windowMarker));
  }

  private placeMarkers(map: MapView): void {
    if (map !== this.map) return;
    const dr = this.ui.t('dr');
    for (const record of this.markers) {
      if (this.placed.has(record)) continue;
      const position = positionOf(record);
      if (!position) continue;
      const title = `${dr} ${record.doctor_name ?? ''}`;
      const marker = map.addMarker({ position, title, zIndex: 1, drop: true });
      new Label(marker.position, marker.title).setMap(map);
      this.placed.set(record, marker);
      const address = [record.street, record.suburb, record.city]
        .map((part) => part ?? '')
        .join(', ');
      const window = map.createInfoWindow({
        heading: title,
        lines: [record.practice_name ?? '', address, `${this.ui.t('tel')}: ${record.tel ?? ''}`],
      });
      marker.onClick(() => window.open(marker));
    }
  }

  /** The patient's position on the current map. */
  getPosition(): LatLng | null {
    return this.position;
  }
}
