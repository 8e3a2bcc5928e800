import type { LatLng } from './map-models';

const TILE = 256;
const MAX_LAT = 85.05112878;

/** Width of the whole world in pixels at a zoom level, as web maps draw it. */
export function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

/** The pixel of a position on the world at a zoom level (web Mercator). */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The position of a world pixel; longitudes wrap, latitudes stop at the map's edge. */
export function unproject(x: number, y: number, zoom: number): LatLng {
  const size = worldSize(zoom);
  const lng = ((((x / size) * 360) % 360) + 360) % 360 - 180;
  const yy = Math.max(0, Math.min(size, y));
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * yy) / size))) * 180) / Math.PI;
  return { lat, lng };
}
