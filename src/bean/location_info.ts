import type { LatLng } from './location.ts';

/** A vehicle position made ready for display. */
export class LocationInfo {
  constructor(
    public address: string | null,
    /** Phone-to-vehicle distance; 0 until the vehicle map page sets it. */
    public distance: number,
    /** When the position was resolved, as the card formats it. */
    public time: string | null,
    public latLng: LatLng | null,
  ) {}
}
