import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, DEMO, type TestServer } from './support.ts';
import { insertMensaje } from '../src/db/consultas.ts';
import { sql, value } from './engine.ts';

let s: TestServer;
let t: string;
before(async () => {
  s = await startServer();
  t = await s.login();
});
after(() => s.close());

describe('user configuration', () => {
  test('findOrCreate makes the four default entries once; PUT changes one within its category', async () => {
    const first = await s.call('GET', '/configuracion_usuario/findOrCreate/1/1', undefined, t);
    assert.deepEqual(Object.keys(first.json).sort(), ['121', '122', '123', '124']);
    assert.equal(first.json['124'].tipo.tipoCampo1, 'DD/MM/YYYY');
    const again = await s.call('GET', '/configuracion_usuario/findOrCreate/1/1', undefined, t);
    assert.equal(again.json['121'].cousId, first.json['121'].cousId);

    const entry = { ...first.json['123'], tipoId: 1232 };
    assert.equal((await s.call('PUT', `/configuracion_usuario/${entry.cousId}`, entry, t)).status, 200);
    const after = await s.call('GET', '/configuracion_usuario/findOrCreate/1/1', undefined, t);
    assert.equal(after.json['123'].tipo.tipoCampo1, '°F');
    assert.equal(after.json['123'].tipo.tipoCampo3, 'x * 9 / 5 + 32');

    const wrong = await s.call('PUT', `/configuracion_usuario/${entry.cousId}`, { ...entry, tipoId: 1212 }, t);
    assert.equal(wrong.status, 400, 'a weight unit cannot be the temperature choice');
  });
});

describe('catalogue and specialities', () => {
  test('channel types, agenda states and the active specialities with their gateways', async () => {
    const medios = await s.call('GET', '/tipos/porTipoPadreId/12', undefined, t);
    assert.deepEqual(medios.json.map((m: { tipoId: number; tipoDescripcion: string }) => [m.tipoId, m.tipoDescripcion]), [[125, 'Chat'], [126, 'Video'], [127, 'Audio']]);
    const estados = await s.call('POST', '/tipos/findTiposByFilter', { tipaId: 22, emprId: 0 }, t);
    assert.ok(estados.json.length >= 2);
    const esp = await s.call('GET', '/especialidades?sort=ASC&orderBy=teesNombre&state=true', undefined, t);
    const names = esp.json.items.map((e: { teesNombre: string }) => e.teesNombre);
    assert.deepEqual(names, [...names].sort());
    const general = esp.json.items.find((e: { teesNombre: string }) => e.teesNombre === 'Medicina General');
    assert.equal(general.gateway.gwUrl, `localhost:0/gateway/${general.teesId}`);
    assert.equal(general.gateway.gwEstado, true);
    assert.ok(esp.json.items.some((e: { gateway: { gwEstado: boolean } }) => e.gateway.gwEstado === false));
  });
});

describe('agenda', () => {
  test('save creates and updates, findNextByPros answers from fechaInicial on, delete removes', async () => {
    const from = Date.parse('2031-03-01T00:00:00Z');
    const created = await s.call('POST', '/agenda/save', { agenda: { agenId: null, idProspecto: 1, directorio: 1, estado: { tipoId: 221 }, agenObservacion: 'Laboratorio', agenFechaAgendado: '2031-03-02T23:45:00.000Z', agenFechaAgendadoTermina: '2031-03-03T00:15:00.000Z' } }, t);
    assert.equal(created.status, 200);
    const id = created.json.agenId;
    await s.call('POST', '/agenda/save', { agenda: { agenId: id, idProspecto: 1, directorio: 1, estado: { tipoId: 222, tipoDescripcion: 'Confirmada' }, agenObservacion: 'Laboratorio clínico', agenFechaAgendado: '2031-03-02T23:45:00.000Z', agenFechaAgendadoTermina: '2031-03-03T00:15:00.000Z' } }, t);
    const next = await s.call('POST', '/agenda/findNextByPros', { usuaId: '1', fechaInicial: from }, t);
    assert.deepEqual(next.json.map((a: Record<string, unknown>) => [a.agenId, a.agenObservacion, a.estaId, a.agenFechaAgendadoTermina]), [[id, 'Laboratorio clínico', 222, '2031-03-03T00:15:00.000Z']]);
    const seeded = await s.call('POST', '/agenda/findNextByPros', { usuaId: '1', fechaInicial: Date.now() }, t);
    assert.ok(seeded.json.length >= 3, 'the seed has upcoming events');

    assert.equal((await s.call('POST', '/agenda/eliminarAgenda', id, t)).status, 200);
    assert.equal((await s.call('POST', '/agenda/eliminarAgenda', id, t)).status, 404);
    assert.deepEqual((await s.call('POST', '/agenda/findNextByPros', { usuaId: 1, fechaInicial: from }, t)).json, []);
  });

  test('the form write shape (a whole catalogue state, a blank description) is read back by findByPros in the read shape', async () => {
    const estado = { tipoId: 223, tipoDescripcion: 'Cancelada', tipoCampo1: null, tipoCampo2: null, tipoCampo3: null, tipoPadreId: 22 };
    const agenda = { agenId: null, idProspecto: 1, directorio: 1, estado, agenObservacion: '   ', agenFechaAgendado: '2032-06-30T23:45:00.000Z', agenFechaAgendadoTermina: '2032-07-01T00:15:00.000Z' };
    const saved = await s.call('POST', '/agenda/save', { agenda }, t);
    assert.equal(saved.status, 200);
    const all = await s.call('POST', '/agenda/findByPros', { usuaId: 1 }, t);
    assert.deepEqual(all.json.find((a: { agenId: number }) => a.agenId === saved.json.agenId), {
      agenId: saved.json.agenId, prosId: 1, directorioId: 1, agenObservacion: '   ',
      agenFechaAgendado: '2032-06-30T23:45:00.000Z', agenFechaAgendadoTermina: '2032-07-01T00:15:00.000Z', estaId: 223,
    });
    assert.ok(all.json.some((a: { agenFechaAgendado: string }) => Date.parse(a.agenFechaAgendado) < Date.now()), 'past events are answered too');
    const unknown = await s.call('POST', '/agenda/save', { agenda: { ...agenda, estado: { tipoId: 1211 } } }, t);
    assert.deepEqual([unknown.status, unknown.json.error], [400, 'estado_no_valido']);
    await s.call('POST', '/agenda/eliminarAgenda', saved.json.agenId, t);
  });
});

describe('consultations', () => {
  test('nueva_consulta takes comeApiUrl from the speciality; persist completes; history lists the family', async () => {
    const created = await s.call('POST', '/consulta_medica/nueva_consulta', { comeMotivo: 'Dolor de cabeza', comeMedicamentosTomando: 'Ninguno', prosId: 3, directorioId: 1, teesId: 1, comeApiUrl: 'evil.example:443' }, t);
    assert.equal(created.status, 200);
    assert.ok(created.json.comeId > 0);
    assert.equal(created.json.comeApiUrl, 'localhost:0');
    const done = { ...created.json, usuaId: 7, usuaNombre: 'Ana Torres', comeFechaConsulta: 1_800_000_000_000, comeSchema: 'quorvia', comeApiUrl: 'evil.example' };
    assert.equal((await s.call('POST', '/consulta_medica/persist', done, t)).status, 200);
    const list = await s.call('POST', '/consulta_medica/obtener_por_usuario', { orderBy: 'fecha_consulta', sort: 'ASC' }, t);
    const c = list.json.find((x: { comeId: number }) => x.comeId === created.json.comeId);
    assert.equal(c.usuaNombre, 'Ana Torres');
    assert.equal(c.comeApiUrl, 'localhost:0');
    assert.equal(c.prosId, 3);

    await insertMensaje(s.app.db, { comeId: c.comeId, mensFrom: '7', mensFromName: 'Ana Torres', mensData: 'Hola', mensFecha: 1 });
    await insertMensaje(s.app.db, { comeId: c.comeId, mensFrom: '3', mensFromName: 'Mateo', mensData: 'Buenas', mensFecha: 2 });
    const msgs = await s.call('POST', '/multimedia/findMensajesByConsulta', { prosId: 3, comeId: c.comeId, schema: 'quorvia' }, t);
    assert.deepEqual(msgs.json.map((m: { mensData: string }) => m.mensData), ['Hola', 'Buenas']);
  });

  test('an unknown speciality is refused', async () => {
    const r = await s.call('POST', '/consulta_medica/nueva_consulta', { prosId: 1, teesId: 999 }, t);
    assert.equal(r.status, 400);
  });

  test('generateToken answers a token', async () => {
    const r = await s.call('POST', '/token/generateToken', {}, t);
    assert.equal(typeof r.json.token, 'string');
  });
});

describe('profile and dependents', () => {
  test('the profile update changes only the fields the account form edits', async () => {
    const before = (await s.call('GET', '/prospecto/buscar_id/brastolena/1', undefined, t)).json;
    const body = { ...before, prosNombres: 'María J.', prosCiudad: null, prosCamp028: 'false', prosAvatar: 'http://evil/x.png', directorioId: 99, prosCamp001: '120', prosCorreo: DEMO.email };
    const r = await s.call('POST', '/prospecto/actualizar_informacion_perfil', body, t);
    assert.equal(r.status, 200);
    assert.equal(r.json.prosNombres, 'María J.');
    assert.equal(r.json.prosCiudad, null);
    for (const kept of ['prosCamp028', 'prosAvatar', 'directorioId', 'prosCamp001'] as const) assert.deepEqual(r.json[kept], before[kept], kept);

    const taken = await s.call('POST', '/prospecto/actualizar_informacion_perfil', { prosId: 1, prosCorreo: 'dependiente@quorvia.example' }, t);
    assert.equal(taken.status, 409);
    assert.equal((await s.call('POST', '/prospecto/actualizar_informacion_perfil', { prosId: 1, prosCorreo: '' }, t)).status, 400);
  });

  test('persistirDependiente adds a dependent; an address in use answers correoExistente', async () => {
    const prospecto = { prosNombres: 'Lucía', prosApellidos: 'Pérez', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '999', prosCorreo: 'lucia@quorvia.example', prosCelular: null, prosCamp001: '20,5 kg' };
    const ok = await s.call('POST', '/prospecto/persistirDependiente', { prospecto, prosId: 1 }, t);
    assert.equal(ok.status, 200);
    assert.notEqual(ok.json.message, 'correoExistente');
    const deps = await s.call('POST', '/prospecto/getDependientes', { prosId: 1 }, t);
    const lucia = deps.json.find((d: { prosNombres: string }) => d.prosNombres === 'Lucía');
    assert.equal(lucia.prosCamp001, '20,5 kg');
    assert.equal(lucia.directorioId, 1);
    const again = await s.call('POST', '/prospecto/persistirDependiente', { prospecto: { ...prospecto, prosCorreo: 'LUCIA@quorvia.example' }, prosId: 1 }, t);
    assert.deepEqual(again.json, { message: 'correoExistente' });
  });
});

describe('dependent refusals', () => {
  test('every refusal but an address in use is an error status, and stores nothing', async () => {
    const count = () => value<number>(s.app.db, sql`SELECT COUNT(*) FROM prospecto`);
    const before = await count();
    const valid = { prosNombres: 'Ana', prosApellidos: 'Vega', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '1', prosCorreo: 'ana.vega@quorvia.example' };
    const cases: Array<[string, unknown, string | undefined, number]> = [
      ['an address without a domain', { prospecto: { ...valid, prosCorreo: 'ana@vega' }, prosId: 1 }, t, 400],
      ['an address with a blank inside', { prospecto: { ...valid, prosCorreo: 'ana vega@quorvia.example' }, prosId: 1 }, t, 400],
      ['no names', { prospecto: { ...valid, prosNombres: '' }, prosId: 1 }, t, 400],
      ['no document number', { prospecto: { ...valid, prosDocumentoIdentidad: undefined }, prosId: 1 }, t, 400],
      ['a dependent as the holder', { prospecto: valid, prosId: 2 }, t, 403],
      ['no session', { prospecto: valid, prosId: 1 }, undefined, 401],
    ];
    for (const [label, body, token, status] of cases) {
      const r = await s.call('POST', '/prospecto/persistirDependiente', body, token);
      assert.equal(r.status, status, label);
      assert.equal(typeof r.json.error, 'string', label);
    }
    assert.equal(await count(), before);
  });
});

describe('vorel_ku tenant', () => {
  test('signs in with the country code in front of the phone number', async () => {
    const v = await startServer({ schema: 'vorel_ku' });
    try {
      const paises = await v.call('GET', '/paises/getPaisesDisponiblesZUN/ZUN18_Quorvia');
      const ecuador = paises.json.find((p: { Country: string }) => p.Country === 'Ecuador');
      const body = { prosCorreo: `${ecuador.CountryCode}0991234567`, prosPassword: DEMO.password, privacyPolicy: true, schema: 'vorel_ku', appId: 'ZUN18_Quorvia', country: ecuador.Country, countryId: ecuador.CountryId };
      const r = await v.call('POST', '/auth/loginProspecto', body);
      assert.equal(r.status, 200);
      assert.equal(JSON.parse(r.json.user).prosIdPais, ecuador.CountryId);
      const otherCountry = paises.json.find((p: { Country: string }) => p.Country === 'Colombia');
      const wrong = await v.call('POST', '/auth/loginProspecto', { ...body, prosCorreo: `${otherCountry.CountryCode}0991234567`, countryId: otherCountry.CountryId });
      assert.equal(wrong.json.error, 'datos_no_validos');
      const none = await v.call('POST', '/auth/loginProspecto', { ...body, prosCorreo: `${ecuador.CountryCode}0987654321` });
      assert.equal(JSON.parse(none.json.user).prosCamp028, 'false');
    } finally {
      await v.close();
    }
  });
});

test('with Twilio settings the room tokens are Twilio access tokens with a video grant for that room', async () => {
  const v = await startServer({ twilio: { accountSid: 'AC00000000000000000000000000000000', apiKey: 'SK00000000000000000000000000000000', apiSecret: 'secreto-de-prueba' } });
  try {
    const tok = await v.login();
    const room = await v.call('POST', '/Twilio/roomTokenGenerator', { nombre: 'María José_user' }, tok);
    const agent = await v.call('POST', '/Twilio/tokenForRoomGenerator', { nombre: 'Ana_agent', room: room.json.room }, tok);
    for (const [jwt, identity] of [[room.json.token, 'María José_user'], [agent.json.token, 'Ana_agent']]) {
      const claims = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());
      assert.equal(claims.iss, 'SK00000000000000000000000000000000');
      assert.equal(claims.sub, 'AC00000000000000000000000000000000');
      assert.equal(claims.grants.identity, identity);
      assert.equal(claims.grants.video.room, room.json.room);
    }
  } finally {
    await v.close();
  }
});
