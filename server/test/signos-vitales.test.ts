/*
 * Exercises the vital-sign routes over HTTP against one real server shared by the whole file. The
 * before hook starts it, logs in the demo holder and creates a second, unrelated holder, so the
 * tests always have both tokens at hand. Request bodies come from body(), which asks the running
 * server for the catalogue entry through tipo(). Rows written by one test stay for the later ones,
 * so order matters: the seed tests expect person 3 to have no measurements, and the last test
 * writes one for that person.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, DEMO, type TestServer } from './support.ts';
import { loadConfig } from '../src/config.ts';
import { directorioOf } from '../src/db/prospectos.ts';
import { sql, value } from './engine.ts';

let s: TestServer;
let t: string;
let other: { holderId: number; dependentId: number; token: string; directorioId: number };
const [SOFIA] = DEMO.dependents;

before(async () => {
  // This file writes more measurements a minute than a patient does.
  s = await startServer({ account: { ...loadConfig().account, measurementWritesPerMinute: 1000 } });
  t = await s.login();
  const o = await s.otherHolder();
  // otherHolder() is not declared to return the directorioId, so it is looked up by holder id; the
  // non-null assertion relies on that holder having just been inserted with one.
  other = { ...o, directorioId: (await directorioOf(s.app.db, o.holderId))! };
});
after(() => s.close());

/**
 * Reads the catalogue afresh on each call and picks one entry. An unknown siviId gives undefined,
 * which JSON.stringify then leaves out of a request body.
 */
async function tipo(siviId: number) {
  const all = await s.call('GET', '/signos_vitales?estado=true', undefined, t);
  return all.json.find((x: { siviId: number }) => x.siviId === siviId);
}

/**
 * A valid weight measurement for the demo holder. Overrides replace whole top-level fields, so
 * passing siviusValor drops the default peso, and a field overridden with undefined disappears
 * when the body is serialised.
 */
const body = async (over: Record<string, unknown> = {}) => ({
  prosId: 1,
  directorioId: 1,
  siviusFecha: '2026-11-07T08:05:00-05:00',
  siviusValor: { peso: 70 },
  signosVitales: await tipo(1),
  ...over,
});

describe('vital-sign catalogue and seed', () => {
  test('active types in order, with their fields, categories and icons; the demo people have a history', async () => {
    const all = await s.call('GET', '/signos_vitales?estado=true', undefined, t);
    assert.equal(all.status, 200);
    const byName = Object.fromEntries(all.json.map((x: { siviNombre: string }) => [x.siviNombre, x]));
    assert.equal(byName['Peso'].siviTipoMedida, 121);
    assert.equal(byName['Estatura'].siviTipoMedida, 122);
    assert.equal(byName['Temperatura'].siviTipoMedida, 123);
    // One measurement can carry several values: blood pressure has two number fields, while weight
    // is sent as the single field peso.
    assert.deepEqual(byName['Presión arterial'].siviValor.map((c: { tipo: string }) => c.tipo), ['number', 'number']);
    assert.ok(all.json.some((x: { siviValor: Array<{ tipo: string }> }) => x.siviValor.some((c) => c.tipo === 'text')));
    for (const x of all.json) assert.match(x.siviUrlIcono, /^assets\/imgs\/signos-vitales\/[a-z-]+\.svg$/);

    // The holder and the first dependent are seeded with history; person 3 is not, which the empty
    // list below relies on.
    for (const prosId of [1, SOFIA]) {
      const pesos = await s.call('GET', `/signos_vitales_usuarios?siviId=1&directorioId=1&prosId=${prosId}`, undefined, t);
      assert.ok(pesos.json.length >= 10, 'a few months of weekly weights');
      const fechas = pesos.json.map((m: { siviusFecha: number }) => m.siviusFecha);
      // The sort runs on a copy because sort() works in place: sorting fechas itself would compare
      // the array with itself and pass in any order.
      assert.deepEqual(fechas, [...fechas].sort((a: number, b: number) => a - b));
      // 86,400,000 ms is one day, so the first and last weights must be more than 60 days apart.
      // Ten weekly weights already span 9 × 7 = 63 days.
      assert.ok(fechas.at(-1) - fechas[0] > 60 * 86_400_000);
    }
    const none = await s.call('GET', '/signos_vitales_usuarios?siviId=4&directorioId=1&prosId=3', undefined, t);
    assert.deepEqual(none.json, []);
  });

  test('allPerfil: every active type with the latest measurement, or null', async () => {
    const perfil = await s.call('GET', '/signos_vitales_usuarios/allPerfil?directorioId=1&prosId=3', undefined, t);
    assert.equal(perfil.status, 200);
    // every() is true for an empty array, so without this length check the next assertion would
    // also pass on an empty profile.
    assert.ok(perfil.json.length >= 8);
    assert.ok(perfil.json.every((p: { signoVitalUsuario: unknown }) => p.signoVitalUsuario === null));
    const holder = await s.call('GET', '/signos_vitales_usuarios/allPerfil?directorioId=1&prosId=1', undefined, t);
    const peso = holder.json.find((p: { signoVital: { siviId: number } }) => p.signoVital.siviId === 1).signoVitalUsuario;
    const list = await s.call('GET', '/signos_vitales_usuarios?siviId=1&directorioId=1&prosId=1', undefined, t);
    // The list runs from oldest to newest, so its last item is the latest measurement. The whole
    // object is compared, which also holds both routes to the same shape.
    assert.deepEqual(peso, list.json.at(-1));
  });
});

describe('measurements', () => {
  test('create, read back, update with every other field, delete', async () => {
    const created = await s.call('POST', '/signos_vitales_usuarios', await body({ prosId: SOFIA, siviusValor: { peso: 31.75 } }), t);
    assert.equal(created.status, 200, created.text);
    const id = created.json.siviusId;
    // The body says 08:05 at offset -05:00, which is 13:05 UTC; the reply gives that instant as
    // epoch milliseconds.
    assert.equal(created.json.siviusFecha, Date.parse('2026-11-07T13:05:00Z'));
    const list = await s.call('GET', `/signos_vitales_usuarios?siviId=1&directorioId=1&prosId=${SOFIA}`, undefined, t);
    const stored = list.json.find((m: { siviusId: number }) => m.siviusId === id);
    assert.deepEqual(stored.siviusValor, { peso: 31.75 });
    assert.equal(stored.signosVitales.siviNombre, 'Peso');

    // The record goes back just as the list returned it, nested type included, so the route has to
    // accept its own output. The value 0 must survive as a real measurement and not be taken for a
    // missing one.
    const updated = await s.call('PUT', `/signos_vitales_usuarios/${id}`, { ...stored, siviusFecha: '2026-11-08T09:00:00+00:00', siviusValor: { peso: 0 } }, t);
    assert.equal(updated.status, 200, updated.text);
    assert.deepEqual(updated.json.siviusValor, { peso: 0 });
    assert.equal(updated.json.siviusFecha, Date.parse('2026-11-08T09:00:00Z'));

    assert.equal((await s.call('DELETE', `/signos_vitales_usuarios/${id}`, undefined, t)).status, 200);
    assert.equal((await s.call('DELETE', `/signos_vitales_usuarios/${id}`, undefined, t)).status, 404);
  });

  test('a text field is stored as typed; a number field as the number it denotes, within its range', async () => {
    // Type 8 has a text field. The leading digits are not read as a number and the markup comes
    // back unescaped.
    const sintomas = await s.call('POST', '/signos_vitales_usuarios', await body({ signosVitales: await tipo(8), siviusValor: { descripcion: '12 <b>ok</b>' } }), t);
    assert.deepEqual(sintomas.json.siviusValor, { descripcion: '12 <b>ok</b>' });
    // Each pair is the value sent and the value expected back, with null for a refusal. Blanks,
    // signs and exponents are accepted in strings (' 12 ' gives 12, '+3.5e2' gives 350). The range
    // includes both ±1,000,000, while 1,000,001 is refused. '12abc', '0x10' and true are refused
    // although parseFloat or Number would turn them into 12, 16 and 1.
    const cases: [unknown, number | null][] = [
      ['70.5', 70.5], [' 12 ', 12], ['-0', 0], [-0, 0], ['+3.5e2', 350], [1e6, 1e6], [-1e6, -1e6],
      [1e308, null], ['1e308', null], ['1000001', null], [-1000001, null], ['12abc', null], ['0x10', null], ['Infinity', null], [true, null],
    ];
    for (const [given, stored] of cases) {
      // JSON.stringify writes the number -0 as 0, so only the string '-0' reaches the server with
      // its sign; both must come back as plain 0.
      const r = await s.call('POST', '/signos_vitales_usuarios', await body({ siviusValor: { peso: given } }), t);
      if (stored === null) assert.deepEqual([r.status, r.json], [400, { error: 'valor_no_valido' }], String(given));
      else assert.ok(Object.is(r.json.siviusValor.peso, stored), `${given} → ${r.json.siviusValor.peso}`);
    }
  });

  test('bad ids, bodies and values are 400s that store nothing', async () => {
    // Counts straight in the table, over all people, so a row stored under an unexpected person
    // would show as well.
    const count = () => value<number>(s.app.db, sql`SELECT COUNT(*) FROM signo_vital_usuario`);
    // Shadows the imported before hook, within this test only.
    const before = await count();
    // Ids must be plain positive integers: abc, 1.5, -1, 1e3, 0 and a missing one are all refused.
    // 'no es json' is a string, which call() sends unserialised, so the server gets malformed
    // JSON. 30 February has to be refused and not rolled into March, and years far in the past or
    // future are refused too. A value must hold exactly the fields of its type: {} lacks peso, and
    // extra is one too many.
    const bad: Array<[string, string, unknown]> = [
      ['GET', '/signos_vitales_usuarios?siviId=abc&directorioId=1&prosId=1', undefined],
      ['GET', '/signos_vitales_usuarios?siviId=1&directorioId=1&prosId=1.5', undefined],
      ['GET', '/signos_vitales_usuarios?siviId=1&directorioId=1', undefined],
      ['GET', '/signos_vitales_usuarios/allPerfil?directorioId=1&prosId=-1', undefined],
      ['PUT', '/signos_vitales_usuarios/1e3', await body()],
      ['DELETE', '/signos_vitales_usuarios/0', undefined],
      ['POST', '/signos_vitales_usuarios', 'no es json'],
      ['POST', '/signos_vitales_usuarios', await body({ prosId: 'uno' })],
      ['POST', '/signos_vitales_usuarios', await body({ signosVitales: { siviId: 999 } })],
      ['POST', '/signos_vitales_usuarios', await body({ signosVitales: undefined })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusFecha: 'mañana' })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusFecha: '2026-02-30T10:00:00Z' })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusFecha: '1850-01-01T00:00:00Z' })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusFecha: '2099-01-01T00:00:00Z' })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusValor: {} })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusValor: { peso: '' } })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusValor: { peso: 'setenta' } })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusValor: { peso: null } })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusValor: { peso: 70, extra: 1 } })],
      ['POST', '/signos_vitales_usuarios', await body({ siviusValor: [70] })],
      ['POST', '/signos_vitales_usuarios', await body({ signosVitales: await tipo(8), siviusValor: { descripcion: 'x'.repeat(501) } })],
    ];
    for (const [method, path, payload] of bad) {
      const r = await s.call(method, path, payload, t);
      assert.equal(r.status, 400, `${method} ${path} ${JSON.stringify(payload)} → ${r.status} ${r.text}`);
      assert.equal(typeof r.json.error, 'string');
    }
    const created = await s.call('POST', '/signos_vitales_usuarios', await body(), t);
    // One valid POST lies between the two counts, so a total of exactly one more shows that none
    // of the refused requests left a row.
    assert.equal(await count(), before + 1);
    // Type and value change together, so the refusal does not hang on a peso left under another
    // type.
    const changeType = await s.call('PUT', `/signos_vitales_usuarios/${created.json.siviusId}`, await body({ signosVitales: await tipo(3), siviusValor: { temperatura: 37 } }), t);
    assert.equal(changeType.status, 400, 'a measurement keeps its type');
    const otherId = await s.call('PUT', `/signos_vitales_usuarios/${created.json.siviusId}`, await body({ siviusId: created.json.siviusId + 1 }), t);
    assert.equal(otherId.status, 400, 'the body names the same record as the path');
  });

  test("another holder's people are 403, their records 404; a dependent's record is not the holder's", async () => {
    const theirs = await s.call('POST', '/signos_vitales_usuarios', await body({ prosId: other.dependentId, directorioId: other.directorioId }), other.token);
    assert.equal(theirs.status, 200, theirs.text);
    const mine = await s.call('POST', '/signos_vitales_usuarios', await body({ prosId: SOFIA }), t);

    // Here the request names a person or directory outside the caller's account, which is refused
    // before the record matters. The third GET pairs the caller's own person 1 with the other
    // directory, and the PUT aims at an existing record.
    const forbidden: Array<[string, string, unknown]> = [
      ['GET', `/signos_vitales_usuarios?siviId=1&directorioId=${other.directorioId}&prosId=${other.dependentId}`, undefined],
      ['GET', `/signos_vitales_usuarios/allPerfil?directorioId=${other.directorioId}&prosId=${other.holderId}`, undefined],
      ['GET', `/signos_vitales_usuarios/allPerfil?directorioId=${other.directorioId}&prosId=1`, undefined],
      ['POST', '/signos_vitales_usuarios', await body({ prosId: other.dependentId, directorioId: other.directorioId })],
      ['PUT', `/signos_vitales_usuarios/${theirs.json.siviusId}`, await body({ prosId: other.dependentId, directorioId: other.directorioId })],
    ];
    for (const [method, path, payload] of forbidden) {
      const r = await s.call(method, path, payload, t);
      assert.equal(r.status, 403, `${method} ${path} → ${r.status}`);
    }
    // Now the bodies name the caller's own person 1, so access is granted but the record is not
    // found under that person. That holds even for Sofía's record, which belongs to the same
    // account. DELETE has no body, and another holder's record answers 404 like an id that does
    // not exist.
    const notFound: Array<[string, string, unknown]> = [
      ['PUT', `/signos_vitales_usuarios/${theirs.json.siviusId}`, await body()],
      ['PUT', `/signos_vitales_usuarios/${mine.json.siviusId}`, await body({ prosId: 1 })],
      ['PUT', '/signos_vitales_usuarios/999999', await body()],
      ['DELETE', `/signos_vitales_usuarios/${theirs.json.siviusId}`, undefined],
    ];
    for (const [method, path, payload] of notFound) {
      const r = await s.call(method, path, payload, t);
      assert.equal(r.status, 404, `${method} ${path} → ${r.status}`);
    }
    // Read with the other holder's token: exactly one measurement is left, so the refused POST
    // added nothing and the refused DELETE removed nothing.
    const still = await s.call('GET', `/signos_vitales_usuarios?siviId=1&directorioId=${other.directorioId}&prosId=${other.dependentId}`, undefined, other.token);
    assert.deepEqual(still.json.map((m: { siviusValor: unknown }) => m.siviusValor), [{ peso: 70 }]);
    assert.equal((await s.call('GET', '/signos_vitales?estado=true')).status, 401);
  });

  test('a stored row that no longer reads is left out, not a 500', async () => {
    const created = await s.call('POST', '/signos_vitales_usuarios', await body({ prosId: 3 }), t);
    // '{roto' is not valid JSON, and it is written by SQL to bypass the route's checks. The column
    // names are quoted because PostgreSQL folds unquoted names to lower case. Person 3 has no
    // other weight, so skipping this row leaves an empty list.
    await sql`UPDATE signo_vital_usuario SET "siviusValor" = '{roto' WHERE "siviusId" = ${created.json.siviusId}`.execute(s.app.db);
    const list = await s.call('GET', '/signos_vitales_usuarios?siviId=1&directorioId=1&prosId=3', undefined, t);
    assert.equal(list.status, 200);
    assert.deepEqual(list.json, []);
  });
});
