import { Injector, Provider, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { APP_CONFIG } from '../../config';
import {
  MapOptions,
  MapView,
  MapsProvider,
  PlaceDetails,
  PlacePredictions,
  ServiceCall,
} from './maps-provider';

export interface MapsSettings {
  mapsKey: string;
  tileUrl: string;
}

/** How each adapter is brought in; the dynamic imports keep both out of the start-up bundle. */
export interface MapsAdapterImports {
  google(key: string): Promise<MapsProvider>;
  offline(tileUrl: string, call: ServiceCall): Promise<MapsProvider>;
}

const ADAPTER_IMPORTS: MapsAdapterImports = {
  google: (key) => import('./google-maps-provider').then((m) => new m.GoogleMapsProvider(key)),
  offline: (tileUrl, call) =>
    import('./offline-maps-provider').then((m) => new m.OfflineMapsProvider(tileUrl, call)),
};

/** Stands for the adapter until it is first needed, then hands every request to it. */
class LazyMapsProvider extends MapsProvider {
  private adapter: Promise<MapsProvider> | null = null;

  constructor(private readonly load: () => Promise<MapsProvider>) {
    super();
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    return (await this.loaded()).createMap(element, options);
  }

  async getPlacePredictions(input: string, country: string): Promise<PlacePredictions> {
    try {
      return await (await this.loaded()).getPlacePredictions(input, country);
    } catch {
      return { status: 'UNKNOWN_ERROR', predictions: [] };
    }
  }

  async getPlaceDetails(placeId: string): Promise<PlaceDetails | null> {
    try {
      return await (await this.loaded()).getPlaceDetails(placeId);
    } catch {
      return null;
    }
  }

  private loaded(): Promise<MapsProvider> {
    if (!this.adapter) {
      // A script that failed to arrive (no network) is tried again at the next request.
      this.adapter = this.load().catch((error: unknown) => {
        this.adapter = null;
        throw error;
      });
    }
    return this.adapter;
  }
}

/** The Google adapter when a maps key is set, else the offline one. */
export function createMapsProvider(
  settings: MapsSettings,
  call: ServiceCall,
  imports: MapsAdapterImports = ADAPTER_IMPORTS,
): MapsProvider {
  const key = settings.mapsKey.trim();
  return new LazyMapsProvider(() =>
    key ? imports.google(key) : imports.offline(settings.tileUrl.trim(), call),
  );
}

export function provideMapsProvider(): Provider {
  return {
    provide: MapsProvider,
    useFactory: () => {
      const config = inject(APP_CONFIG);
      const injector = inject(Injector);
      return createMapsProvider(
        { mapsKey: config.MAPS_KEY, tileUrl: config.MAPS_TILE_URL },
        (functionName, fields) => injector.get(HelperService).post(functionName, fields),
      );
    },
  };
}
