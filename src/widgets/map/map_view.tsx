import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { MapController } from '../../platform/map_controller/index.ts';
import { xLog } from '../../utils/x_log.ts';
import { MapKitHost, type MapSurface } from './map_kit.ts';
import type { CameraPosition, MapOverlays } from './map_overlays.ts';

export interface MapViewProps extends MapOverlays {
  /** Read once, when the map is made. */
  initialCamera: CameraPosition;
  /** Called once the map exists, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  testId?: string;
}

/** A map filling its box, drawn by the installed map kit; overlays follow every build. */
export function MapView({
  initialCamera,
  onMapCreated,
  markers,
  circles,
  polylines,
  testId,
}: MapViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [surface, setSurface] = useState<MapSurface | null>(null);
  const first = useRef({ initialCamera, onMapCreated });

  useEffect(() => {
    let made: MapSurface | null = null;
    let gone = false;
    MapKitHost.load()
      .then((kit) => {
        if (gone || !box.current) return;
        made = kit.create(box.current, first.current.initialCamera);
        setSurface(made);
        first.current.onMapCreated?.(made.controller);
      })
      .catch((e) => xLog(`map view: no map: ${e}`));
    return () => {
      gone = true;
      made?.dispose();
    };
  }, []);

  // the sets are changed in place by the page, so every build draws them again
  useEffect(() => {
    surface?.sync({ markers, circles, polylines });
  });

  return (
    <div
      ref={box}
      data-testid={testId}
      data-widget="map-view"
      style={{ position: 'absolute', inset: 0, background: '#e8ecef' }}
    />
  );
}
