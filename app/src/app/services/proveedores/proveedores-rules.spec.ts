/*
 * Checks the provider search from end to end as pure functions, with no Angular test bed: which
 * types a tenant offers, which query a chosen type produces, and which answers become map markers.
 * The schema text passed in decides between the two tenants. The last group feeds the output of
 * toProveedores into proveedorMarkers, because the markers need coordinates that are already
 * numbers.
 */
import type { Prospecto, Tipo } from '../../core/models';
import { proveedorMarkers, searchQuery, tiposForTenant, toProveedores } from './proveedores-rules';

const tipo = (tipoId: number): Tipo => ({ tipoId, tipoDescripcion: `Tipo ${tipoId}` });
const user = { prosId: 1, directorioId: 1, prosNombres: 'A', prosApellidos: 'B', prosIdPais: 3 } as Prospecto;

describe('provider types per tenant', () => {
  // The ids are deliberately unsorted and include 55, which has no picture, so a sorted result or
  // a dropped unknown type would show up.
  const answer = [-181, -177, 55, -179, -178, -180].map(tipo);

  it('the second tenant offers pharmacies, clinics and dental only, in the answer order', () => {
    expect(tiposForTenant(answer, 'vorel_ku').map((t) => [t.tipoId, t.icon])).toEqual([
      [-177, 'assets/imgs/proveedores/farmacias.png'],
      [-178, 'assets/imgs/proveedores/clinicas.png'],
      [-180, 'assets/imgs/proveedores/dentales.png'],
    ]);
  });

  it('this tenant offers every type; an unknown id has no picture', () => {
    const tipos = tiposForTenant(answer, 'brastolena');
    expect(tipos.map((t) => t.tipoId)).toEqual([-181, -177, 55, -179, -178, -180]);
    expect(tipos.map((t) => t.icon?.replace('assets/imgs/proveedores/', ''))).toEqual([
      'laboratorios.png',
      'farmacias.png',
      undefined,
      'opticas.png',
      'clinicas.png',
      'dentales.png',
    ]);
  });
});

describe('search query', () => {
  const context = { schema: 'vorel_ku', appId: 'ZUN18_Quorvia', user, coords: undefined };

  it.each<[string, Parameters<typeof searchQuery>[1], [string, unknown][]]>([
    ['this tenant: the type alone, even with a position', { ...context, schema: 'brastolena', coords: { lat: 1, lng: 2 } }, [['tipoId', -177]]],
    [
      'second tenant without a position',
      context,
      [['tipoId', -177], ['range', 10], ['appId', 'ZUN18_Quorvia'], ['countryId', 3]],
    ],
    [
      'second tenant with a position',
      { ...context, coords: { lat: -0.18, lng: -78.46 } },
      [['tipoId', -177], ['range', 10], ['appId', 'ZUN18_Quorvia'], ['countryId', 3], ['latitud', -0.18], ['longitud', -78.46]],
    ],
    [
      'second tenant, person without a country',
      { ...context, user: { ...user, prosIdPais: null } },
      [['tipoId', -177], ['range', 10], ['appId', 'ZUN18_Quorvia']],
    ],
  ])('%s', (_label, c, expected) => {
    // Comparing entries instead of the object makes the order of the keys part of the check.
    expect(Object.entries(searchQuery(tipo(-177), c))).toEqual(expected);
  });
});

describe('providers on the map', () => {
  it('decimal text and numbers give the same point; entries without a real position are not drawn', () => {
    const proveedores = toProveedores([
      { provNombre: 'Texto', provDireccion: 'Calle 1', provLat: ' -0.180700 ', provLng: '-78.467800' },
      { provNombre: 'Número', provDireccion: 'Calle 2', provLat: -0.1807, provLng: -78.4678 },
      { provNombre: 'Vacío', provLat: '', provLng: '' },
      { provNombre: 'Ausente' },
      { provNombre: 'Letras', provLat: '12abc', provLng: 'x' },
      { provNombre: 'Nulo', provLat: null, provLng: 3 },
    ]);
    // Normalising keeps all six entries; unusable positions are filtered out later, when the
    // markers are built.
    expect(proveedores).toHaveLength(6);
    const markers = proveedorMarkers(proveedores);
    expect(markers.map((m) => m.info)).toEqual([
      ['Texto', 'Calle 1'],
      ['Número', 'Calle 2'],
    ]);
    // The text ' -0.180700 ' is trimmed and read as -0.1807, the same number as in the second
    // entry.
    expect(markers[0].position).toEqual(markers[1].position);
    expect(markers.every((m) => Number.isFinite(m.position.lat) && Number.isFinite(m.position.lng))).toBe(true);
  });
});
