import type { MapController } from '../../platform/map_controller/index.ts';
import type { CameraPosition, MapOverlays } from './map_overlays.ts';

/** One map drawn into a page element. */
export interface MapSurface {
  readonly controller: MapController;
  /** Draws exactly these overlays (called after every build of the view). */
  sync(overlays: MapOverlays): void;
  dispose(): void;
}

/** The map kit behind every map view: Leaflet in the app, a recording one in tests. */
export interface MapKit {
  create(container: HTMLElement, camera: CameraPosition): MapSurface;
}

let _kit: MapKit | undefined;
let _loading: Promise<MapKit> | undefined;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's public name
export class MapKitHost {
  static install(kit: MapKit): void {
    _kit = kit;
    _loading = undefined;
  }

  static resetForTests(): void {
    _kit = undefined;
    _loading = undefined;
  }

  /** The installed kit, else the Leaflet kit, loaded with the first map. */
  static load(): Promise<MapKit> {
    if (_kit) return Promise.resolve(_kit);
    _loading ??= import('./leaflet_map_kit.ts').then((m) => {
      _kit ??= new m.LeafletMapKit();
      return _kit;
    });
    return _loading;
  }
}
