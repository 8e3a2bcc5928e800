import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './support.ts';
import { directorioOf, getProspecto } from '../src/db/prospectos.ts';

let s: TestServer;
let mine: string;
let other: { holderId: number; dependentId: number; token: string };
let theirs: { agenId: number; cousId: number; comeId: number; room: string };

before(async () => {
  s = await startServer();
  mine = await s.login();
  other = await s.otherHolder();
  const t = other.token;
  const agenda = await s.call('POST', '/agenda/save', { agenda: { agenId: null, idProspecto: other.dependentId, estado: { tipoId: 221 }, agenObservacion: 'Cita', agenFechaAgendado: '2030-05-01T10:00:00.000Z' } }, t);
  const conf = await s.call('GET', `/configuracion_usuario/findOrCreate/${other.holderId}/${await directorioOf(s.app.db, other.holderId)}`, undefined, t);
  const consulta = await s.call('POST', '/consulta_medica/nueva_consulta', { prosId: other.dependentId, teesId: 1, comeMotivo: 'fiebre' }, t);
  const room = await s.call('POST', '/Twilio/roomTokenGenerator', { nombre: 'Otro_user' }, t);
  theirs = { agenId: agenda.json.agenId, cousId: conf.json['121'].cousId, comeId: consulta.json.comeId, room: room.json.room };
});
after(() => s.close());

test("the demo holder cannot read or change another holder's people or records", async () => {
  const dep = () => other.dependentId;
  const cases: Array<[string, string, unknown]> = [
    ['GET', `/prospecto/buscar_id/brastolena/${dep()}`, undefined],
    ['POST', '/prospecto/getDependientes', { prosId: other.holderId }],
    ['POST', '/prospecto/actualizar_informacion_perfil', { prosId: dep(), prosNombres: 'X' }],
    ['POST', '/prospecto/persistirDependiente', { prosId: other.holderId, prospecto: { prosNombres: 'a', prosApellidos: 'b', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '1', prosCorreo: 'z@quorvia.example' } }],
    ['POST', '/prospecto/persistirDependiente', { prosId: 2, prospecto: { prosNombres: 'a', prosApellidos: 'b', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '1', prosCorreo: 'z@quorvia.example' } }],
    ['POST', '/agenda/findByPros', { usuaId: dep() }],
    ['POST', '/agenda/findNextByPros', { usuaId: String(dep()), fechaInicial: 0 }],
    ['POST', '/agenda/save', { agenda: { agenId: null, idProspecto: dep(), estado: { tipoId: 221 }, agenObservacion: 'x', agenFechaAgendado: '2030-01-01T10:00:00Z' } }],
    ['POST', '/agenda/save', { agenda: { agenId: theirs.agenId, idProspecto: 1, estado: { tipoId: 221 }, agenObservacion: 'robada', agenFechaAgendado: '2030-01-01T10:00:00Z' } }],
    ['POST', '/agenda/eliminarAgenda', theirs.agenId],
    ['GET', `/configuracion_usuario/findOrCreate/${dep()}/1`, undefined],
    ['GET', '/configuracion_usuario/findOrCreate/1/999', undefined],
    ['PUT', `/configuracion_usuario/${theirs.cousId}`, { cousId: theirs.cousId, tipoId: 1212 }],
    ['POST', '/consulta_medica/nueva_consulta', { prosId: dep(), teesId: 1 }],
    ['POST', '/consulta_medica/persist', { comeId: theirs.comeId, prosId: dep(), usuaNombre: 'x' }],
    ['POST', '/consulta_medica/persist', { comeId: theirs.comeId, prosId: 1, usuaNombre: 'x' }],
    ['POST', '/multimedia/findMensajesByConsulta', { prosId: dep(), comeId: theirs.comeId, schema: 'x' }],
    ['POST', '/multimedia/findMensajesByConsulta', { prosId: 1, comeId: theirs.comeId, schema: 'x' }],
    ['POST', '/Twilio/tokenForRoomGenerator', { nombre: 'Intruso_agent', room: theirs.room }],
  ];
  for (const [method, path, body] of cases) {
    const r = await s.call(method, path, body, mine);
    assert.equal(r.status, 403, `${method} ${path} ${JSON.stringify(body)} → ${r.status} ${r.text}`);
    assert.equal(r.json.error, 'acceso_denegado');
  }
  // Nothing of theirs changed.
  const still = await s.call('POST', '/agenda/findByPros', { usuaId: other.dependentId }, other.token);
  assert.deepEqual(still.json.map((a: { agenObservacion: string }) => a.agenObservacion), ['Cita']);
  const name = (await getProspecto(s.app.db, other.dependentId))?.prosNombres;
  assert.equal(name, 'Hijo');
});

test('the same requests for the holder\'s own dependent pass', async () => {
  assert.equal((await s.call('GET', '/prospecto/buscar_id/brastolena/3', undefined, mine)).status, 200);
  assert.equal((await s.call('POST', '/agenda/findByPros', { usuaId: 3 }, mine)).status, 200);
  assert.equal((await s.call('GET', '/configuracion_usuario/findOrCreate/2/1', undefined, mine)).status, 200);
  const room = await s.call('POST', '/Twilio/roomTokenGenerator', { nombre: 'María_user' }, mine);
  const agent = await s.call('POST', '/Twilio/tokenForRoomGenerator', { nombre: 'Dr_agent', room: room.json.room }, mine);
  assert.equal(agent.status, 200);
  assert.equal(typeof agent.json.token, 'string');
});

test('malformed bodies get a 400 with a JSON error, never a 500', async () => {
  const cases: Array<[string, string, unknown]> = [
    ['POST', '/auth/loginProspecto', '{"prosCorreo": '],
    ['POST', '/auth/loginProspecto', { prosCorreo: 'a@b.c' }],
    ['POST', '/auth/loginProspecto', { prosCorreo: { $ne: '' }, prosPassword: 'x', schema: 'brastolena' }],
    ['POST', '/prospecto/getDependientes', { prosId: 'uno' }],
    ['POST', '/prospecto/getDependientes', []],
    ['POST', '/prospecto/buscarPorEmail', {}],
    ['POST', '/agenda/findNextByPros', { usuaId: 1, fechaInicial: 'mañana' }],
    ['POST', '/agenda/findNextByPros', { usuaId: 1, fechaInicial: '99999999999999999999' }],
    ['POST', '/agenda/save', { agenda: { idProspecto: 1, estado: {}, agenObservacion: 'x', agenFechaAgendado: '2030-01-01' } }],
    ['POST', '/agenda/save', { agenda: { idProspecto: 1, estado: { tipoId: 221 }, agenObservacion: 'x', agenFechaAgendado: 'no es fecha' } }],
    ['POST', '/agenda/eliminarAgenda', { agenId: 1 }],
    ['POST', '/agenda/eliminarAgenda', 'null'],
    ['PUT', '/configuracion_usuario/1', { tipoId: null }],
    ['GET', '/tipos/porTipoPadreId/abc', undefined],
    ['GET', '/especialidades?sort=SIDEWAYS', undefined],
    ['POST', '/consulta_medica/nueva_consulta', { prosId: 1 }],
    ['POST', '/Twilio/roomTokenGenerator', { nombre: '' }],
    ['POST', '/multimedia/findMensajesByConsulta', { prosId: 1 }],
  ];
  for (const [method, path, body] of cases) {
    const r = await s.call(method, path, body, mine);
    assert.equal(r.status, 400, `${method} ${path} ${JSON.stringify(body)} → ${r.status} ${r.text}`);
    assert.equal(typeof r.json?.error, 'string', `${path}: JSON error body`);
  }
});
