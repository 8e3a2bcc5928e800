import type { LatLng } from '../../../core/device/geolocation-service';

export type { LatLng };

/** One marker: its place, an optional picture (else the default pin) and the lines of its info window. */
export interface MapMarkerSpec {
  readonly key: string;
  readonly position: LatLng;
  readonly icon?: string;
  /** Shown as plain text, one paragraph per line; no info window when absent. */
  readonly info?: readonly string[];
}

export interface MapListener {
  remove(): void;
}

/** What a screen holds of a ready map, whichever binding draws it. */
export interface MapHandle {
  addListener(event: 'dragend', handler: () => void): MapListener;
  getCenter(): LatLng | undefined;
}

/** Where the map looks before anything is known: the whole world. */
export const WORLD_CENTER: LatLng = { lat: 0, lng: 0 };
