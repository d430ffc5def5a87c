/*
 * Implements the map kit over Leaflet: create builds one map in a page element and returns a
 * surface whose controller, sync and dispose all work on that same map. Each sync passes the
 * overlay sets to three layer sets, which compare them by object identity with what is already
 * drawn and build Leaflet layers only for new objects. The controller turns camera calls into
 * Leaflet view changes, and its promises don't wait for an animation to end. After dispose the
 * Leaflet map is removed, so the surface must not be used again.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { cssColor } from 'quor_base_ui';
import type { LatLng } from '../../bean/location.ts';
import type { CameraUpdate, MapController } from '../../platform/map_controller/index.ts';
import type { MapKit, MapSurface } from './map_kit.ts';
import type { CameraPosition, MapCircle, MapMarker, MapOverlays, MapPolyline } from './map_overlays.ts';
import { MapSettings } from './map_settings.ts';

const MAX_ZOOM = 19;

const at = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

function pngUrl(bytes: Uint8Array): string {
  let text = '';
  // btoa needs a string with one character per byte. The bytes are spread as call arguments, whose
  // number engines limit, hence the slices: 70000 bytes take three passes of 32768, 32768 and
  // 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(text)}`;
}

function markerLayer(m: MapMarker): L.Marker {
  // icons are drawn as 2× images
  const w = m.width / 2;
  const h = m.height / 2;
  // With the default anchor an 80 × 100 image is drawn at 40 × 50 and its pixel (20, 50), the
  // bottom centre, sits on the position.
  const [ax, ay] = m.anchor ?? [0.5, 1];
  const marker = L.marker(at(m.position), {
    icon: L.icon({ iconUrl: pngUrl(m.icon), iconSize: [w, h], iconAnchor: [w * ax, h * ay] }),
    interactive: m.infoWindowEnable,
    keyboard: false,
  });
  // The element exists only once the marker is on a map, so the attribute has to wait for the add
  // event.
  marker.on('add', () => marker.getElement()?.setAttribute('data-marker', m.kind));
  return marker;
}

function circleLayer(c: MapCircle): L.Circle {
  // A fillOpacity of 1 replaces Leaflet's default of 0.2, leaving any transparency to the colour
  // itself.
  return L.circle(at(c.center), {
    radius: c.radius,
    fillColor: cssColor(c.fillColor),
    fillOpacity: 1,
    stroke: c.strokeWidth > 0,
    weight: c.strokeWidth,
    interactive: false,
    className: 'map-circle',
  });
}

function polylineLayer(p: MapPolyline): L.Polyline {
  const line = L.polyline(p.points.map(at), {
    color: cssColor(p.color),
    weight: p.width,
    interactive: false,
  });
  // the points in the page, for the browser tests
  line.on('add', () =>
    line
      .getElement()
      ?.setAttribute('data-points', p.points.map((q) => `${q.latitude},${q.longitude}`).join(' ')),
  );
  return line;
}

/** Keeps one layer per overlay object: new objects are added, dropped ones removed. */
class LayerSet<T extends object> {
  private readonly _layers = new Map<T, L.Layer>();

  constructor(
    private readonly _map: L.Map,
    private readonly _make: (item: T) => L.Layer,
  ) {}

  /**
   * Items are matched by identity: an object changed in place keeps its old layer, so moving a
   * marker takes a new object in the set. An undefined set counts as empty and removes all layers
   * of this kind.
   */
  sync(items: ReadonlySet<T> | undefined): void {
    const wanted = items ?? new Set<T>();
    for (const [item, layer] of this._layers) {
      if (!wanted.has(item)) {
        layer.remove();
        this._layers.delete(item);
      }
    }
    for (const item of wanted) {
      if (!this._layers.has(item)) this._layers.set(item, this._make(item).addTo(this._map));
    }
  }
}

class LeafletController implements MapController {
  constructor(private readonly _map: L.Map) {}

  async moveCamera(update: CameraUpdate, options: { animated: boolean; durationMs: number }): Promise<void> {
    const { southwest, northeast } = update.bounds;
    // Leaflet takes seconds, so 500 ms becomes 0.5. The zoom cap of 17 keeps very small bounds,
    // such as two equal corners, from zooming in to the limit of 19.
    this._map.fitBounds([at(southwest), at(northeast)], {
      padding: [update.padding, update.padding],
      animate: options.animated,
      duration: options.durationMs / 1000,
      maxZoom: MAX_ZOOM - 2,
    });
  }

  async zoomBy(step: 1 | -1): Promise<void> {
    if (step > 0) this._map.zoomIn();
    else this._map.zoomOut();
  }

  async moveTo(target: LatLng, zoom: number): Promise<void> {
    this._map.setView(at(target), zoom);
  }
}

/**
 * Ends the map's animations, then removes it. A pan or fly is stopped; a zoom animation ends on its own
 * timer and frame, which would move the removed panes, so it is marked as ended first.
 */
function stopAndRemove(map: L.Map): void {
  map.stop();
  (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
  map.remove();
}

/** Maps over Leaflet, with the tiles of the tile setting. */
export class LeafletMapKit implements MapKit {
  create(container: HTMLElement, camera: CameraPosition): MapSurface {
    const map = L.map(container, { zoomControl: false, attributionControl: false, maxZoom: MAX_ZOOM });
    // The view comes first because Leaflet holds back the drawing of layers until the map has one.
    map.setView(at(camera.target), camera.zoom);
    const tiles = MapSettings.tileUrl;
    if (tiles) L.tileLayer(tiles, { maxZoom: MAX_ZOOM }).addTo(map);
    const markers = new LayerSet<MapMarker>(map, markerLayer);
    const circles = new LayerSet<MapCircle>(map, circleLayer);
    const polylines = new LayerSet<MapPolyline>(map, polylineLayer);
    return {
      controller: new LeafletController(map),
      sync: (o: MapOverlays) => {
        markers.sync(o.markers);
        circles.sync(o.circles);
        polylines.sync(o.polylines);
      },
      dispose: () => stopAndRemove(map),
    };
  }
}
