/*
 * Checks the special conditions catalogue over HTTP. One server and one login token, made before
 * the tests, serve both of them, and since they only read, neither depends on the other.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './support.ts';

let s: TestServer;
let t: string;
before(async () => {
  s = await startServer();
  t = await s.login();
});
after(() => s.close());

test('special conditions: estado=true lists the active catalogue in order, one without a description', async () => {
  const active = await s.call('GET', '/condiciones_especiales?estado=true', undefined, t);
  assert.equal(active.status, 200);
  const names = active.json.map((c: { coesNombre: string }) => c.coesNombre);
  assert.deepEqual(names.slice(0, 5), ['ASMA bronquial', 'Diabetes', 'Hipertensión arterial', 'Embarazo', 'Alergias']);
  assert.ok(active.json.every((c: { coesEstado: boolean; coesUrlIcono: string }) => c.coesEstado === true && c.coesUrlIcono.startsWith('assets/imgs/condiciones-especiales/')));
  // The missing description has to arrive as an explicit null, because a property left out of the
  // JSON would be undefined and fail the strict comparison.
  assert.ok(active.json.some((c: { coesDescripcion: string | null }) => c.coesDescripcion === null));

  const all = await s.call('GET', '/condiciones_especiales', undefined, t);
  assert.ok(all.json.length > active.json.length, 'the retired entry is only left out when asked for active ones');
});

test('special conditions: a bearer token is needed and estado must be a boolean', async () => {
  // The query is a valid one here, so the 401 is about the absent token and not about the
  // parameter.
  assert.equal((await s.call('GET', '/condiciones_especiales?estado=true')).status, 401);
  const bad = await s.call('GET', '/condiciones_especiales?estado=quizas', undefined, t);
  assert.equal(bad.status, 400);
  assert.equal(bad.json.error, 'solicitud_invalida');
});
