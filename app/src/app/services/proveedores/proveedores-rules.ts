import type { Query } from '../../core/api';
import type { LatLng } from '../../core/device/geolocation-service';
import type { Prospecto, Tipo } from '../../core/models';
import { VOREL_SCHEMA } from '../../core/tenant';
import type { MapMarkerSpec } from './map/map-models';
import type { Proveedor, TipoProveedor } from './proveedor';

const ICONS = 'assets/imgs/proveedores/';
export const OWN_POSITION_ICON = 'assets/imgs/icono-perfil-2.png';
export const SEARCH_RANGE = 10;

const ICON_BY_TIPO = new Map<number, string>([
  [-177, ICONS + 'farmacias.png'],
  [-178, ICONS + 'clinicas.png'],
  [-179, ICONS + 'opticas.png'],
  [-180, ICONS + 'dentales.png'],
  [-181, ICONS + 'laboratorios.png'],
]);
const VOREL_TIPOS = new Set([-177, -178, -180]);

/** The types the panel offers, each with its picture, in the answer's order. */
export function tiposForTenant(tipos: readonly Tipo[], schema: string): TipoProveedor[] {
  const offered = schema === VOREL_SCHEMA ? tipos.filter((t) => VOREL_TIPOS.has(t.tipoId)) : tipos;
  return offered.map((t) => {
    const icon = ICON_BY_TIPO.get(t.tipoId);
    return icon ? { ...t, icon } : { ...t };
  });
}

export interface SearchContext {
  schema: string;
  appId: string;
  user: Prospecto | undefined;
  coords: LatLng | undefined;
}

/** The provider search's query, in the order the back end reads it. */
export function searchQuery(tipo: Tipo, c: SearchContext): Query {
  const query: Query = { tipoId: tipo.tipoId };
  if (c.schema !== VOREL_SCHEMA) return query;
  query['range'] = SEARCH_RANGE;
  query['appId'] = c.appId;
  const country = c.user?.['prosIdPais'];
  // An unknown country is left out rather than sent as the text "undefined".
  if (typeof country === 'number' || (typeof country === 'string' && country !== '')) query['countryId'] = country;
  if (c.coords) {
    query['latitud'] = c.coords.lat;
    query['longitud'] = c.coords.lng;
  }
  return query;
}

/** A coordinate as a number; absent, blank or non-numeric values give NaN. */
export function toCoordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value.trim());
}

/** The answer with its coordinates turned into numbers, every entry kept in order. */
export function toProveedores(answer: readonly Proveedor[]): Proveedor[] {
  return answer.map((p) => ({ ...p, provLat: toCoordinate(p?.provLat), provLng: toCoordinate(p?.provLng) }));
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** One marker per provider with a real position. */
export function proveedorMarkers(proveedores: readonly Proveedor[]): MapMarkerSpec[] {
  const markers: MapMarkerSpec[] = [];
  proveedores.forEach((p, i) => {
    const lat = p.provLat;
    const lng = p.provLng;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    markers.push({ key: `p${i}`, position: { lat, lng }, info: [text(p.provNombre), text(p.provDireccion)] });
  });
  return markers;
}

/** The patient's own marker: a picture, no info window. */
export function ownMarker(own: LatLng): MapMarkerSpec {
  return { key: 'own', position: own, icon: OWN_POSITION_ICON };
}
