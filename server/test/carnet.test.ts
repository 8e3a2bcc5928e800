/*
 * Requests the card page over HTTP and compares status, content type and text, with a fresh server
 * for each test. The first test inserts people straight into the database and then walks a table
 * of member addresses, one of them on another tenant's path. The second does the same checks for
 * the tenant that looks a member up by country code plus phone. No request carries a token, so a
 * 200 here also shows that the page needs no session.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { insertProspecto } from '../src/db/prospectos.ts';
import { startServer } from './support.ts';

// The card's address as the app builds it: the value encoded, "@" left readable.
const q = (v: string) => encodeURIComponent(v).replace(/%40/g, '@');

async function open(base: string, path: string) {
  const res = await fetch(base + path);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

test('the card page tells, without a session and without personal data, whether the card is an active member', async (t) => {
  const s = await startServer();
  t.after(() => s.close());
  const db = s.app.db;
  // Unencoded, "+" would be read as a space and "&" would start another parameter. q sends them as
  // %2B and %26, so this card is found only if the whole value survives decoding.
  const plus = await insertProspecto(db, { directorioId: 9, prosNombres: 'Ana', prosApellidos: 'Ríos', prosCorreo: 'ana+card&x@quorvia.example', prosEstado: 'A' }, { confirmed: true });
  const pending = await insertProspecto(db, { directorioId: 10, prosNombres: 'Luis', prosApellidos: 'Mora', prosCorreo: 'luis@quorvia.example', prosEstado: 'A' }, { confirmed: false });
  // This dependent is confirmed herself, so the 404 expected for her below can only come from the
  // state of her holder.
  await insertProspecto(db, { directorioId: 10, prosNombres: 'Hija', prosApellidos: 'Mora', prosCorreo: 'hija@quorvia.example', prosEstado: 'A' }, { holderId: pending, confirmed: true });
  assert.ok(plus);

  const cases: Array<[string, string, number]> = [
    ['the holder', `/brastolena/verificar_carnet?prosUsuario=${q('paciente@quorvia.example')}`, 200],
    ['a dependent', `/brastolena/verificar_carnet?prosUsuario=${q('dependiente@quorvia.example')}`, 200],
    ['an address holding + and &', `/brastolena/verificar_carnet?prosUsuario=${q('ana+card&x@quorvia.example')}`, 200],
    ['an unknown address', `/brastolena/verificar_carnet?prosUsuario=${q('nadie@quorvia.example')}`, 404],
    ['a holder not yet confirmed', `/brastolena/verificar_carnet?prosUsuario=${q('luis@quorvia.example')}`, 404],
    ['the dependent of an unconfirmed holder', `/brastolena/verificar_carnet?prosUsuario=${q('hija@quorvia.example')}`, 404],
    ['another tenant', `/vorel_ku/verificar_carnet?paisCode=09&prosUsuario=91234567`, 404],
  ];
  for (const [label, path, status] of cases) {
    const r = await open(s.base, path);
    assert.equal(r.status, status, label);
    assert.match(r.type, /^text\/html/, label);
    assert.match(r.text, status === 200 ? /Carnet válido/ : /Carnet no válido/, label);
    // This runs for the 404 pages too, so an address that was asked for may not be echoed back
    // either.
    assert.doesNotMatch(r.text, /María|Pérez|Sofía|1712345678|quorvia\.example/, label);
  }
  const bad = await open(s.base, '/brastolena/verificar_carnet');
  assert.equal(bad.status, 400);
  assert.match(bad.text, /Enlace no válido/);
});

test('the second tenant names the member by country code and phone', async (t) => {
  const s = await startServer({ schema: 'vorel_ku' });
  t.after(() => s.close());
  assert.equal((await open(s.base, '/vorel_ku/verificar_carnet?paisCode=09&prosUsuario=91234567')).status, 200);
  assert.equal((await open(s.base, '/vorel_ku/verificar_carnet?paisCode=09&prosUsuario=00000000')).status, 404);
  // 09 and 91234567 joined into one value, without paisCode, do not name the member.
  assert.equal((await open(s.base, '/vorel_ku/verificar_carnet?prosUsuario=0991234567')).status, 404);
  assert.equal((await open(s.base, `/brastolena/verificar_carnet?prosUsuario=${q('paciente@quorvia.example')}`)).status, 404);
});
