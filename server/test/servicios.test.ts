/*
 * Checks the provider search and the benefits list over HTTP, against one server started for the
 * whole file and one session opened before the tests. The tests create no data, so their counts
 * and ids lean on what the server starts with. The log test needs no request: it calls loggableUrl
 * directly.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './support.ts';
import { loggableUrl } from '../src/app.ts';

let s: TestServer;
let t: string;
before(async () => {
  s = await startServer();
  t = await s.login();
});
after(() => s.close());

const QUITO = { lat: -0.1807, lng: -78.4678 };
/**
 * The default token is read at call time, after before() has set it. Passing undefined also gives
 * the default, so a request without a session has to go through s.call directly.
 */
const find = (query: string, token: string | undefined = t) => s.call('POST', `/proveedor/findAllByTipoQuorvia?${query}`, {}, token);

describe('provider search', () => {
  test('the provider types are catalogue parent 119 with their negative ids', async () => {
    const tipos = await s.call('POST', '/tipos/findTiposByFilter', { tipaId: 119, emprId: 0 }, t);
    // The comparator matters: a plain sort compares as text and would put -177 before -181.
    assert.deepEqual(tipos.json.map((x: { tipoId: number }) => x.tipoId).sort((a: number, b: number) => a - b), [-181, -180, -179, -178, -177]);
  });

  test('by type alone: every provider of the type in both cities, some positions as decimal text', async () => {
    const r = await find('tipoId=-177');
    assert.equal(r.status, 200);
    assert.ok(r.json.length >= 20);
    assert.ok(r.json.every((p: { tipoId: number; provNombre: string }) => p.tipoId === -177 && p.provNombre));
    const kinds = new Set(r.json.map((p: { provLat: unknown }) => typeof p.provLat));
    // Positions come back in both forms, so a client has to convert them before doing arithmetic.
    assert.deepEqual([...kinds].sort(), ['number', 'string']);
    assert.deepEqual(new Set(r.json.map((p: { countryId: number }) => p.countryId)), new Set([1, 2]));
  });

  test('with range, country and position: only what lies within range km, nearest first', async () => {
    const r = await find(`tipoId=-178&range=10&appId=ZUN18_Quorvia&countryId=1&latitud=${QUITO.lat}&longitud=${QUITO.lng}`);
    assert.equal(r.status, 200);
    assert.ok(r.json.length > 5);
    // Flat distance at 111.2 km per degree on both axes, which holds because Quito is almost on
    // the equator. The 10.1 below allows for the rounding this brings.
    const km = (p: { provLat: unknown; provLng: unknown }) => Math.hypot(Number(p.provLat) - QUITO.lat, Number(p.provLng) - QUITO.lng) * 111.2;
    assert.ok(r.json.every((p: { countryId: number; provLat: unknown; provLng: unknown }) => p.countryId === 1 && km(p) <= 10.1));
    const distances = r.json.map(km);
    // The copy is needed because sort() works in place; without it the list would be compared with
    // itself.
    assert.deepEqual(distances, [...distances].sort((a: number, b: number) => a - b));
    const narrow = await find(`tipoId=-178&range=1&latitud=${QUITO.lat}&longitud=${QUITO.lng}`);
    assert.ok(narrow.json.length < r.json.length);
    // Without a position the range has nothing to measure from: the country's providers.
    const country = await find('tipoId=-178&range=10&appId=ZUN18_Quorvia&countryId=2');
    assert.ok(country.json.length >= 10 && country.json.every((p: { countryId: number }) => p.countryId === 2));
  });

  test('bad queries are refused with a JSON error; the search needs a session', async () => {
    // Among these, a latitude without its longitude is refused, and so is 91, as latitudes end at
    // 90.
    for (const query of ['', 'tipoId=abc', 'tipoId=-177&latitud=1', 'tipoId=-177&latitud=91&longitud=0', 'tipoId=-177&range=-1', 'tipoId=-177&countryId=x']) {
      const r = await find(query);
      assert.equal(r.status, 400, query);
      assert.equal(r.json.error, 'solicitud_invalida');
    }
    assert.equal((await s.call('POST', '/proveedor/findAllByTipoQuorvia?tipoId=-177', {})).status, 401);
    // An unknown type is not an error: the list is just empty.
    assert.deepEqual((await find('tipoId=999')).json, []);
  });

  test('the request log never holds the position searched around', () => {
    // Both coordinates become '*', while type, range and the part after '#' stay readable.
    assert.equal(
      loggableUrl('/orbenx-common-ws/api/proveedor/findAllByTipoQuorvia?tipoId=-177&range=10&latitud=-0.1807&longitud=-78.4678#x'),
      '/orbenx-common-ws/api/proveedor/findAllByTipoQuorvia?tipoId=-177&range=10&latitud=*&longitud=*#x',
    );
  });
});

describe('benefits', () => {
  test('published mobile entries, newest first, content as stored', async () => {
    const r = await s.call('POST', '/BeneficiosEntradas/getAllBeneficiosEntradaByFechaPublicacion', { beenMobile: true }, t);
    assert.equal(r.status, 200);
    assert.ok(r.json.length >= 3);
    const dates = r.json.map((b: { beenFechaPublicacion: number }) => b.beenFechaPublicacion);
    assert.deepEqual(dates, [...dates].sort((a: number, b: number) => b - a));
    // Entries dated in the future must be left out, not merely sorted first.
    assert.ok(dates.every((d: number) => d <= Date.now()));
    // The markup arrives as it is, not escaped or stripped.
    assert.ok(r.json.some((b: { beenContenido: string }) => b.beenContenido.includes('<ul>')));
    // beenMobile has to be sent: an empty body is refused even with a valid session.
    assert.equal((await s.call('POST', '/BeneficiosEntradas/getAllBeneficiosEntradaByFechaPublicacion', {}, t)).status, 400);
    assert.equal((await s.call('POST', '/BeneficiosEntradas/getAllBeneficiosEntradaByFechaPublicacion', { beenMobile: true })).status, 401);
  });
});
