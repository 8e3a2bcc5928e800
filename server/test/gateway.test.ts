/*
 * Tests the gateway plugin alone on a bare Fastify server, with an in-memory store and a fake for
 * saving prescriptions. The whole suite runs twice, once with routing state in memory and once in
 * Redis, and must behave the same. setup() builds a gateway per test and hands out helpers for
 * patients, agents and answered calls; tests then exchange frames and check what each side
 * received and what the store holds. Service hours and the reading of the call cap are tested as
 * plain functions at the end.
 */
import { before, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import gateway from '../src/gateway/index.ts';
import { MemoryStore } from '../src/gateway/store.ts';
import { loadGatewaySettings, parseServiceHours, withinServiceHours, type GatewaySettings } from '../src/gateway/settings.ts';
import { textPdf } from '../src/rules/pdf.ts';
import { loadConfig } from '../src/config.ts';
import { PatientSocket, agent, callRequest } from './gateway-support.ts';
import { MemoryRouting } from '../src/gateway/routing-memory.ts';
import { RedisRouting } from '../src/gateway/routing-redis.ts';
import { redisClient } from './redis-support.ts';

const KEY = 'clave-de-prueba';
/**
 * setup() gives one token to MARIA and DEPENDIENTE, which makes them a family for the limits per
 * account; OTRO has a token of its own.
 */
const MARIA = 10;
const DEPENDIENTE = 11;
const OTRO = 20;
const DOCTORA = { usuaId: 501, usuaNombres: 'Lucía', usuaApellidos: 'Andrade', emprSlug: 'clinica-norte' };

type Routing = 'memory' | 'redis';
/**
 * Read by setup() when a test starts, and set by the before hook of each suite. Tests sharing this
 * variable rely on the two suites running one after the other.
 */
let routing: Routing = 'memory';

/**
 * Builds a gateway that shares no store with other tests. settings override the defaults, and now
 * replaces the clock for tests that depend on the hour.
 */
async function setup(t: TestContext, settings: Partial<GatewaySettings> = {}, now?: () => Date) {
  const state = routing === 'memory' ? new MemoryRouting()
    : new RedisRouting({ ...(await redisClient(t)), livenessMs: 60_000 });
  const store = new MemoryStore();
  store.tokens.set('tok-maria', [MARIA, DEPENDIENTE]);
  store.tokens.set('tok-otro', [OTRO]);
  store.especialidades.set(1, { teesId: 1, teesNombre: 'Medicina General', gwEstado: true });
  store.especialidades.set(2, { teesId: 2, teesNombre: 'Pediatría', gwEstado: true });
  // Speciality 3 exists but is switched off, which is a different case from one that is unknown or
  // has no agent.
  store.especialidades.set(3, { teesId: 3, teesNombre: 'Dermatología', gwEstado: false });
  // The password_hash is planted so that a test can show it does not reach the agent in an offer.
  store.prospectos.set(MARIA, { prosId: MARIA, prosNombres: 'María José', prosApellidos: 'Pérez Loja', password_hash: 'x' });
  store.prospectos.set(DEPENDIENTE, { prosId: DEPENDIENTE, prosNombres: 'Tomás', prosApellidos: 'Pérez' });
  store.prospectos.set(OTRO, { prosId: OTRO, prosNombres: 'Otro', prosApellidos: 'Paciente' });
  const files: Buffer[] = [];
  const app = Fastify();
  await app.register(gateway, {
    config: loadConfig({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'qv-gw-')) }),
    store,
    routing: state,
    settings: { agentKey: KEY, demoAgent: false, ...settings },
    now,
    // Keeps the bytes and numbers the address by how many were saved, so the first prescription
    // becomes 1.pdf. A test can also see from the count that a refused one was not saved.
    savePrescription: async (pdf) => {
      files.push(pdf);
      return { docUrl: `http://localhost/archivo/${files.length}.pdf`, docRuta: `uploads/${files.length}.pdf` };
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  t.after(() => app.close());
  const base = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  let comeSeq = 100;
  // Stores a consultation and returns its id, starting at 101. Its owner need not be the person
  // who calls, which lets tests try a mismatch.
  const consulta = (prosId = MARIA) => {
    const comeId = ++comeSeq;
    store.consultas.set(comeId, { comeId, prosId });
    return comeId;
  };
  // Returns once the registration is sent, not once it is answered. The caller awaits [004] or
  // [005] itself, because some tests expect a refusal.
  const patient = async (opts: { teesId?: number; prosId?: number; token?: string } = {}) => {
    const p = await PatientSocket.open(`${base}/gateway/${opts.teesId ?? 1}`);
    t.after(() => p.ws.terminate());
    // The names sent are the same for any prosId; the store holds the real ones, so tests tell
    // people apart by id.
    p.send('[020]', { prosId: opts.prosId ?? MARIA, prosNombres: 'María José', prosApellidos: 'Pérez Loja', schema: 'brastolena', token: opts.token ?? 'tok-maria' });
    return p;
  };
  // Overrides replace whole members, so a test changing just the id has to spread DOCTORA into a
  // new usuario.
  const doctor = async (o: Partial<Parameters<typeof agent>[0]> = {}) => {
    const a = await agent({ url: `${base}/gateway-agents`, key: KEY, usuario: DOCTORA, especialidades: [1], ...o });
    t.after(() => a.close());
    return a;
  };
  /** A registered patient whose call the doctor has taken. */
  const inCall = async (a: Awaited<ReturnType<typeof doctor>>, opts: { prosId?: number; callType?: number } = {}) => {
    const p = await patient({ prosId: opts.prosId });
    // Without this wait the call request could not count on the registration having been accepted.
    await p.next('[004]');
    const comeId = consulta(opts.prosId);
    // An undefined callType falls back to the default of callRequest, 126.
    p.send(...callRequest(opts.prosId ?? MARIA, comeId, opts.callType));
    const offer = await a.next('offer');
    a.answer(offer.callId, 1);
    const answer = await p.next('[043]');
    return { p, offer, comeId, answer };
  };
  return { store, base, files, consulta, patient, doctor, inCall };
}

for (const kind of ['memory', 'redis'] as const) describe(`gateway (${kind} routing)`, () => {
  // Set in a hook because tests run after the loop has finished; assigned directly in the loop,
  // the variable would already be 'redis' for both suites.
  before(() => { routing = kind; });
  describe('registration', () => {
    test('accepts only a live token that may act for the prosId', async (t) => {
      const g = await setup(t);
      const cases: [string, { prosId?: number; token?: string }, string][] = [
        ['holder', {}, '[004]'],
        ['dependent of the holder', { prosId: DEPENDIENTE }, '[004]'],
        ['someone else with the holder token', { prosId: OTRO }, '[005]'],
        ['unknown token', { token: 'nope' }, '[005]'],
        ['empty token', { token: '' }, '[005]'],
      ];
      for (const [name, opts, expected] of cases) {
        const p = await g.patient(opts);
        // The heartbeat answer proves that the registration has been handled, so the exact list
        // below also shows that no second frame followed.
        await p.sync();
        assert.deepEqual(p.methods(), [expected], name);
      }
      // Without the token member at all.
      const p = await PatientSocket.open(`${g.base}/gateway/1`);
      t.after(() => p.ws.terminate());
      p.send('[020]', { prosId: MARIA, schema: 'brastolena' });
      // The refusal carries no reason, just empty params.
      assert.deepEqual((await p.next('[005]')).params, {});
    });

    test('an unregistered socket cannot ask for a call', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const p = await g.patient({ token: 'nope' });
      await p.next('[005]');
      p.send(...callRequest(MARIA, g.consulta()));
      // A missing reply can be checked only after a round trip. The call request gets no frame at
      // all, and the agent, who is connected and free, sees no offer.
      await p.sync();
      assert.deepEqual(p.methods(), ['[005]']);
      assert.equal(a.received.some((e) => e.type === 'offer'), false);
    });

    test('an unknown speciality refuses the upgrade', async (t) => {
      const g = await setup(t);
      // The refusal comes as an HTTP status during the handshake, so the socket never opens and
      // open() rejects with that status in its message.
      await assert.rejects(PatientSocket.open(`${g.base}/gateway/99`), /404/);
      await assert.rejects(PatientSocket.open(`${g.base}/gateway/abc`), /404/);
    });
  });

  describe('frames', () => {
    test('malformed frames are ignored and the socket stays open', async (t) => {
      const g = await setup(t);
      const p = await g.patient();
      await p.next('[004]');
      // The list moves from text that is not JSON, through JSON of the wrong shape and an unknown
      // method, to known methods with bad params. The patient is registered first, so the silence
      // is not due to a missing registration.
      for (const junk of ['no es json', '[]', 'null', '{"method":5}', '{"params":{}}', '{"method":"[999]","params":{}}',
        '{"method":"[071]","params":"x"}', '{"method":"[040]","params":null}', '{"method":"[040]","params":{"prosId":10}}']) p.raw(junk);
      await p.sync();
      assert.deepEqual(p.methods(), ['[004]']);
      assert.equal(p.ws.readyState, p.ws.OPEN);
    });

    test('an oversized frame closes the socket', async (t) => {
      const g = await setup(t);
      const p = await g.patient();
      await p.next('[004]');
      // 70 * 1024 is 71,680 characters in the message alone. 1009 is the standard WebSocket close
      // code for a message that is too big.
      p.send('[071]', { message: 'x'.repeat(70 * 1024), dataType: 284 });
      assert.equal((await p.closed).code, 1009);
    });
  });

  describe('call answers', () => {
    test('answer 1 names the agent and its conversation', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      // 127 differs from the default 126, so the offer must carry the type that was requested.
      const { offer, answer, comeId } = await g.inCall(a, { callType: 127 });
      assert.equal(offer.comeId, comeId);
      assert.equal(offer.callType, 127);
      assert.equal(offer.especialidad, 'Medicina General');
      assert.equal(offer.prospecto.prosNombres, 'María José');
      assert.equal('password_hash' in offer.prospecto, false);
      // The call id given to the agent and the correlationId given to the patient are the same
      // value, which ties both ends to one conversation.
      assert.deepEqual(answer.params, { respuesta: 1, usuario: { ...DOCTORA, correlationId: offer.callId } });
    });

    test('the agent may refuse (2), or hold (4) and answer later', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const p = await g.patient();
      await p.next('[004]');
      p.send(...callRequest(MARIA, g.consulta()));
      a.answer((await a.next('offer')).callId, 2);
      assert.equal((await p.next('[043]')).params.respuesta, 2);

      // A refusal ends the call but not the registration, so the same socket may ask again.
      p.send(...callRequest(MARIA, g.consulta()));
      const offer = await a.next('offer');
      // Holding leaves the call open: the same callId is answered once more below, and the patient
      // gets a second [043].
      a.answer(offer.callId, 4);
      assert.equal((await p.next('[043]')).params.respuesta, 4);
      a.answer(offer.callId, 1);
      assert.equal((await p.next('[043]')).params.respuesta, 1);
    });

    test('the gateway answers 5, 7 and 2 itself', async (t) => {
      // Two gateways with the same hours and fixed clocks, one at 12:00 and one at 19:30, so the
      // result does not depend on when the suite runs.
      const g = await setup(t, { serviceHours: parseServiceHours('08:00-18:00') }, () => new Date(2027, 0, 1, 12, 0));
      const late = await setup(t, { serviceHours: parseServiceHours('08:00-18:00') }, () => new Date(2027, 0, 1, 19, 30));
      // This agent also serves speciality 3, so the 7 for it comes from the switch being off.
      // Nobody serves speciality 2.
      await g.doctor({ especialidades: [1, 3] });
      await late.doctor();
      const cases: [string, typeof g, { teesId?: number; prosId?: number }, number, number][] = [
        ['outside service hours', late, {}, MARIA, 5],
        ['no agent on the line', g, { teesId: 2 }, MARIA, 7],
        ['gateway switched off', g, { teesId: 3 }, MARIA, 7],
        ['consultation of another patient', g, {}, OTRO, 2],
      ];
      for (const [name, env, opts, owner, code] of cases) {
        const p = await env.patient(opts);
        await p.next('[004]');
        // The caller is MARIA in each row; what varies is who owns the consultation. In the last
        // row it belongs to OTRO, which gives 2.
        p.send(...callRequest(MARIA, env.consulta(owner)));
        assert.deepEqual((await p.next('[043]')).params, { respuesta: code }, name);
      }
      // A call for someone other than the registered patient.
      const p = await g.patient();
      await p.next('[004]');
      // The token may act for the dependent and the consultation is the dependent's, yet the call
      // is refused because this socket registered as MARIA.
      p.send(...callRequest(DEPENDIENTE, g.consulta(DEPENDIENTE)));
      assert.deepEqual((await p.next('[043]')).params, { respuesta: 2 });
    });

    test('a busy agent queues the call (4) until it is free; a full queue answers [050]', async (t) => {
      // Two calls per account are needed here because the first two callers are one family; with a
      // cap of one, the second would be refused before reaching the queue.
      const g = await setup(t, { queueMax: 1, callsPerAccount: 2 });
      const a = await g.doctor();
      const first = await g.inCall(a);

      const second = await g.patient({ prosId: DEPENDIENTE });
      await second.next('[004]');
      second.send(...callRequest(DEPENDIENTE, g.consulta(DEPENDIENTE)));
      assert.equal((await second.next('[043]')).params.respuesta, 4);

      const third = await g.patient({ prosId: OTRO, token: 'tok-otro' });
      await third.next('[004]');
      third.send(...callRequest(OTRO, g.consulta(OTRO)));
      // The one queue place is already taken by the dependent, so this caller gets [050] in place
      // of a [043].
      await third.next('[050]');

      a.hangup(first.offer.callId);
      await first.p.next('[045]');
      // The hang-up alone frees the agent and brings the waiting call; the patient does not ask
      // again.
      const offer = await a.next('offer');
      assert.equal(offer.prospecto.prosId, DEPENDIENTE);
      a.answer(offer.callId, 1);
      assert.equal((await second.next('[043]')).params.respuesta, 1);
    });

    test('an agent dedicated to the patient is offered the call before one that serves everyone', async (t) => {
      const g = await setup(t, { callsPerAccount: 2 });
      // The general agent connects first and could take any call, so connection order does not
      // explain why the dedicated one is chosen.
      const general = await g.doctor({ especialidades: '*' });
      const dedicated = await g.doctor({ usuario: { ...DOCTORA, usuaId: 777 }, pacientes: [DEPENDIENTE] });
      const p = await g.patient({ prosId: DEPENDIENTE });
      await p.next('[004]');
      p.send(...callRequest(DEPENDIENTE, g.consulta(DEPENDIENTE)));
      await dedicated.next('offer');
      // MARIA is not among the dedicated agent's pacientes, and that agent already has an offer,
      // so this call goes to the general one.
      const p2 = await g.patient();
      await p2.next('[004]');
      p2.send(...callRequest(MARIA, g.consulta()));
      await general.next('offer');
    });

    test('an agent that leaves with an offer pending passes it on, or answers 7 when nobody is left', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const p = await g.patient();
      await p.next('[004]');
      p.send(...callRequest(MARIA, g.consulta()));
      await a.next('offer');
      // The second agent joins after the offer has gone to the first, so it can get the call only
      // by its being passed on.
      const b = await g.doctor({ usuario: { ...DOCTORA, usuaId: 502 } });
      await a.close();
      b.answer((await b.next('offer')).callId, 1);
      assert.equal((await p.next('[043]')).params.usuario.usuaId, 502);

      p.send(...callRequest(MARIA, g.consulta()));
      await b.next((e) => e.type === 'hangup'); // the new request ends the call it replaces
      await b.next('offer');
      // With the last agent gone the offer has nowhere to go, so the patient gets a final 7
      // instead of staying in a queue.
      await b.close();
      assert.deepEqual((await p.next('[043]')).params, { respuesta: 7 });
    });
  });

  describe('conversation', () => {
    test('chat travels both ways and every line is stored with the consultation', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const p = await g.patient();
      await p.next('[004]');
      const comeId = g.consulta();
      p.send(...callRequest(MARIA, comeId));
      const offer = await a.next('offer');
      // Written before the agent answered: kept and delivered once it does.
      p.send('[071]', { to: '', from: MARIA, fromName: 'Impostor', schema: 'brastolena', time: 1, dataType: 284, message: 'Hola, me duele la cabeza' });
      // Makes sure the early line has reached the gateway before the answer does, as the two
      // travel on different sockets.
      await p.sync();
      a.answer(offer.callId, 1);
      await p.next('[043]');
      const early = await a.next('chat');
      assert.equal(early.message.message, 'Hola, me duele la cabeza');
      // The frame claimed to be from Impostor and named no recipient. The gateway fills both from
      // the registration and the call, so a client cannot choose the sender's name.
      assert.equal(early.message.fromName, 'María José Pérez Loja');
      assert.equal(early.message.to, DOCTORA.usuaId);
      assert.equal(early.message.correlationId, offer.callId);

      a.chat(offer.callId, '¿Desde cuándo?');
      const line = await p.next('[070]');
      assert.equal(line.params.message, '¿Desde cuándo?');
      assert.equal(line.params.dataType, 284);
      assert.equal(line.params.to, MARIA);
      assert.equal(line.params.from, DOCTORA.usuaId);
      assert.equal(line.params.fromName, 'Lucía Andrade');
      assert.equal(line.params.emprSlug, 'clinica-norte');
      assert.equal(line.params.correlationId, offer.callId);

      p.send('[071]', { dataType: 282, message: 'foto.jpg', url: 'http://localhost/archivo/a.jpg', fileType: 'jpg', fileName: 'foto.jpg' });
      const file = await a.next('chat');
      assert.equal(file.message.url, 'http://localhost/archivo/a.jpg');
      // Four frames that must leave no trace: empty text, a file with a javascript: address, a
      // file without an address, and a dataType that is not carried.
      for (const ignored of [
        { dataType: 284, message: '' },
        { dataType: 282, message: 'x.html', url: 'javascript:alert(1)', fileName: 'x.html' },
        { dataType: 282, message: 'sin-url.jpg' },
        { dataType: 283, message: 'gps' },
      ]) p.send('[071]', ignored);
      await p.sync();

      // Exactly three rows, so the ignored frames were not stored. For a file the row keeps its
      // address, not its name.
      assert.deepEqual(
        g.store.mensajes.map((m) => [m.comeId, m.mensFrom, m.mensFromName, m.mensData]),
        [
          [comeId, String(MARIA), 'María José Pérez Loja', 'Hola, me duele la cabeza'],
          [comeId, String(DOCTORA.usuaId), 'Lucía Andrade', '¿Desde cuándo?'],
          [comeId, String(MARIA), 'María José Pérez Loja', 'http://localhost/archivo/a.jpg'],
        ],
      );
    });

    test('the room frame reaches the agent', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const { p, offer } = await g.inCall(a);
      p.send('[666]', {
        to: DOCTORA.usuaId, correlationId: offer.callId, time: 1, dataType: '[666]', kindCall: true,
        message: { room: 'sala-1', tokenAgent: 'tok-agente', isAudioCall: false, isVideoCall: true },
      });
      // The comparison covers the whole event: the message is flattened and the frame's other
      // members, such as to and time, are not passed on.
      assert.deepEqual(await a.next('room'), {
        type: 'room', callId: offer.callId, room: 'sala-1', tokenAgent: 'tok-agente', isAudioCall: false, isVideoCall: true,
      });
    });

    test('a prescription is stored and announced with its document', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const { p, offer, comeId } = await g.inCall(a);
      const pdf = textPdf('Receta', ['Paracetamol']);
      a.prescription(offer.callId, '../../receta de María', pdf);
      const frame = await p.next('orbenx.cti.receta_creada');
      // Slashes are removed while dots and spaces stay, and the missing extension is added:
      // "../../receta de María" becomes "....receta de María.pdf".
      assert.equal(frame.params.doc.docNombre, '....receta de María.pdf');
      assert.equal(frame.params.doc.docUrl, 'http://localhost/archivo/1.pdf');
      assert.deepEqual(g.files, [pdf]);
      assert.equal(g.store.documentos[0].prosId, MARIA);
      assert.equal(g.store.documentos[0].comeId, comeId);

      // One buffer has content that is not a PDF and the other is empty. Both are refused to the
      // agent, and the file count below stays at 1.
      for (const bad of [Buffer.from('<html>no soy un pdf</html>'), Buffer.alloc(0)]) {
        a.prescription(offer.callId, 'x.pdf', bad);
        assert.equal((await a.next('error')).error, 'pdf_invalido');
      }
      assert.equal(g.files.length, 1);
    });

    test('an agenda event is stored for the patient and announced', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const { p, offer } = await g.inCall(a, { prosId: DEPENDIENTE });
      a.agenda(offer.callId, { agenObservacion: 'Control', agenFechaAgendado: '2027-01-05T15:00:00.000Z' });
      const frame = await p.next('orbenx.cti.nueva_agenda');
      assert.equal(frame.params.agenda.agenFechaAgendado, '2027-01-05T15:00:00.000Z');
      // The agent's event names no patient; the gateway takes the person from the call.
      assert.equal(frame.params.agenda.prosId, DEPENDIENTE);
      assert.equal(g.store.agendas.length, 1);

      a.agenda(offer.callId, { agenObservacion: 'Control', agenFechaAgendado: 'mañana' });
      assert.equal((await a.next('error')).error, 'agenda_invalida');
      // Both dates are valid by themselves, but the end, 14:00, comes before the start, 15:00.
      a.agenda(offer.callId, { agenObservacion: 'Al revés', agenFechaAgendado: '2027-01-05T15:00:00Z', agenFechaAgendadoTermina: '2027-01-05T14:00:00Z' });
      assert.equal((await a.next('error')).error, 'agenda_invalida');
      assert.equal(g.store.agendas.length, 1);
    });

    test('an agent reaches only the patient of its own conversation', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      // Serves the same speciality and has passed the key check, so what stops it is that the call
      // belongs to another agent. inCall waits for the offer at the first agent, so the call has
      // to go there.
      const intruder = await g.doctor({ usuario: { ...DOCTORA, usuaId: 666 } });
      const { p, offer } = await g.inCall(a);
      for (const send of [
        () => intruder.chat(offer.callId, 'hola'),
        () => intruder.hangup(offer.callId),
        () => intruder.agenda(offer.callId, { agenObservacion: 'x', agenFechaAgendado: '2027-01-05T15:00:00Z' }),
        () => intruder.answer(offer.callId, 1),
      ]) {
        send();
        // A call held by someone else gets the same error as one that does not exist, even though
        // the callId is right.
        assert.equal((await intruder.next('error')).error, 'llamada_desconocida');
      }
      await p.sync();
      // Nothing beyond the registration and the answer arrived, so none of the four attempts
      // reached the patient.
      assert.deepEqual(p.methods(), ['[004]', '[043]']);
    });

    test('chat into an unanswered call is refused to the agent', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const p = await g.patient();
      await p.next('[004]');
      p.send(...callRequest(MARIA, g.consulta()));
      const offer = await a.next('offer');
      a.chat(offer.callId, 'hola');
      assert.equal((await a.next('error')).error, 'llamada_no_contestada');
      // The error tells the agent about the refusal; the round trip then shows that the patient
      // was not sent the line either.
      await p.sync();
      assert.equal(p.methods().includes('[070]'), false);
    });
  });

  describe('hang-ups', () => {
    test('by the patient, by the agent, by a dropped socket on either side', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();

      // Four calls in a row with one agent and one patient account. Each can start only if the one
      // before released both, so the sequence also tests the clean-up.
      const one = await g.inCall(a);
      one.p.send('[045]', { usuaId: DOCTORA.usuaId, prosId: MARIA, schema: 'brastolena', emprSlug: 'clinica-norte' });
      assert.deepEqual(await a.next('hangup'), { type: 'hangup', callId: one.offer.callId, reason: 'paciente' });
      // Sent after the hang-up, so it belongs to no call. The check for zero stored lines at the
      // end covers it.
      one.p.send('[071]', { dataType: 284, message: 'ya colgué' });
      await one.p.sync();

      const two = await g.inCall(a);
      a.hangup(two.offer.callId);
      assert.deepEqual((await two.p.next('[045]')).params, {});

      const three = await g.inCall(a);
      // terminate drops the connection without a closing handshake, like a lost network. The agent
      // is told desconexion, where a deliberate hang-up gave paciente.
      three.p.ws.terminate();
      assert.equal((await a.next('hangup')).reason, 'desconexion');

      const four = await g.inCall(a);
      await a.close();
      await four.p.next('[045]');
      assert.equal(g.store.mensajes.length, 0);
    });

    test('a reconnecting patient registers again and gets a new call', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const { p, offer } = await g.inCall(a);
      // The new socket registers before the old one is seen to close; the old call goes on meanwhile.
      const again = await g.patient();
      // The second registration is accepted while the first socket still has a live call, and it
      // does not take that call over: the agent's next line still goes to the old socket.
      await again.next('[004]');
      a.chat(offer.callId, '¿Sigue ahí?');
      await p.next('[070]');
      p.ws.terminate();
      // The old call has to be over before the new request, which would otherwise meet the limit
      // of one call per family.
      assert.equal((await a.next('hangup')).reason, 'desconexion');
      again.send(...callRequest(MARIA, g.consulta()));
      a.answer((await a.next('offer')).callId, 1);
      assert.equal((await again.next('[043]')).params.respuesta, 1);
      // Registering again on the same socket is answered the same way.
      again.send('[020]', { prosId: MARIA, token: 'tok-maria' });
      await again.next('[004]');
      await again.sync();
      // The line sent to the old socket was not copied to the new one.
      assert.equal(again.methods().includes('[070]'), false);
    });

    test('an internal fault answers error_mq and frees the agent', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      const { p, offer } = await g.inCall(a);
      // The gateway holds this same store object, so replacing the method makes its next write
      // fail in the middle of a call.
      g.store.insertMensaje = () => { throw new Error('disco lleno'); };
      p.send('[071]', { dataType: 284, message: 'hola' });
      await p.next('error_mq');
      // The fault ends the call on both sides; without this event the agent would stay busy with a
      // conversation that is gone.
      assert.deepEqual(await a.next('hangup'), { type: 'hangup', callId: offer.callId, reason: 'error' });
    });
  });

  describe('agents', () => {
    test('a wrong key is refused and the socket closed', async (t) => {
      const g = await setup(t);
      await assert.rejects(agent({ url: `${g.base}/gateway-agents`, key: 'otra', usuario: DOCTORA, especialidades: [1] }), /clave_invalida/);
      // The cast lets a number through where the type asks for a string. The key is right here, so
      // the hello itself is what gets refused.
      await assert.rejects(agent({ url: `${g.base}/gateway-agents`, key: KEY, usuario: { ...DOCTORA, usuaNombres: 5 as never }, especialidades: [1] }), /hello_invalido/);
    });
  });

  describe('budgets', () => {
    // perSecond is 0, so a budget is not refilled during the test and the counts do not depend on
    // how fast it runs.
    const rates = (burst: number) => ({ unregistered: { burst: 4, perSecond: 0 }, registered: { burst, perSecond: 0 } });

    test('frames past the budget go unanswered and a socket that keeps sending is closed; junk counts too', async (t) => {
      const g = await setup(t, { patientFrames: rates(20) });
      const junk = await PatientSocket.open(`${g.base}/gateway/1`);
      t.after(() => junk.ws.terminate());
      // 12 frames against a budget of 4 for a socket that has not registered. They do not even
      // parse, yet they count, and going on past the budget closes the socket.
      for (let i = 0; i < 12; i++) junk.raw('no es json');
      assert.equal((await junk.closed).code, 4029);

      const flooder = await g.patient();
      // The same person on a second socket, to show that the frame budget belongs to the socket
      // and not to the account.
      const quiet = await g.patient();
      await Promise.all([flooder.next('[004]'), quiet.next('[004]')]);
      for (let i = 0; i < 100; i++) flooder.send('heartBeat');
      assert.equal((await flooder.closed).code, 4029);
      // The budget's 20 at most: answers still on their way when the socket closes are lost with it.
      const answered = flooder.frames.filter((f) => f.method === 'heartBeat_response').length;
      assert.ok(answered > 0 && answered <= 20, `${answered} answers`);
      await quiet.sync();
      assert.equal(quiet.ws.readyState, quiet.ws.OPEN);
    });

    test('past the ceiling of the service the next socket is refused while the open ones carry on', async (t) => {
      const g = await setup(t, { socketsPerService: 2 });
      const open = [await g.patient(), await g.patient({ prosId: DEPENDIENTE })];
      await Promise.all(open.map((p) => p.next('[004]')));
      await assert.rejects(PatientSocket.open(`${g.base}/gateway/1`), /503/);
      // Both open sockets still get answers, so the refusal of the third did not disturb them.
      await Promise.all(open.map((p) => p.sync()));
      open[1].ws.terminate();
      await open[1].closed;
      // The client has seen the close, but the server may notice it slightly later; the pause
      // gives it time to free the place.
      await new Promise((r) => setTimeout(r, 50));
      const again = await g.patient();
      await again.next('[004]');
    });

    test('agent sockets without hello are limited per address; a hello frees the slot', async (t) => {
      const g = await setup(t, { agentsWithoutHelloPerAddress: 2 });
      const silent = await Promise.all([0, 1].map(() => PatientSocket.open(`${g.base}/gateway-agents`)));
      t.after(() => silent.forEach((s) => s.ws.terminate()));
      // The refusal is again an HTTP status at the handshake, 429 for this limit, where the
      // service ceiling gives 503.
      await assert.rejects(PatientSocket.open(`${g.base}/gateway-agents`), /429/);
      silent[0].ws.terminate();
      await silent[0].closed;
      await new Promise((r) => setTimeout(r, 50));
      await g.doctor();
      // One silent socket still holds one of the two slots. If the first doctor went on counting
      // after its hello, this one would be the third and be refused.
      await g.doctor({ usuario: { ...DOCTORA, usuaId: 502 } });
    });

    test('one live or waiting call per family: a dependent calling while the holder waits gets [005]', async (t) => {
      const g = await setup(t);
      const a = await g.doctor();
      // No cap is passed to setup, so the default of one call per family applies.
      const holder = await g.inCall(a);
      const dependent = await g.patient({ prosId: DEPENDIENTE });
      await dependent.next('[004]');
      dependent.send(...callRequest(DEPENDIENTE, g.consulta(DEPENDIENTE)));
      await dependent.next('[005]');
      // Another family is not affected, and the slot comes back with the hang-up.
      const other = await g.patient({ prosId: OTRO, token: 'tok-otro' });
      await other.next('[004]');
      other.send(...callRequest(OTRO, g.consulta(OTRO)));
      // The agent is still busy with the holder, so 4 means that this other family was queued
      // normally.
      assert.equal((await other.next('[043]')).params.respuesta, 4);
      holder.p.send('[045]');
      await a.next((e) => e.type === 'hangup');
      const offer = await a.next('offer');
      assert.equal(offer.prospecto.prosId, OTRO);
      dependent.send(...callRequest(DEPENDIENTE, g.consulta(DEPENDIENTE)));
      // The same request that got [005] before is now queued. It waits because the agent already
      // has OTRO's offer.
      assert.equal((await dependent.next('[043]')).params.respuesta, 4);
    });

    test('chat lines of one family share a budget beyond each socket\'s own', async (t) => {
      // Each socket may send 4 lines and the family 6 together, with no refill. Two calls per
      // account let both members talk at once.
      const g = await setup(t, { callsPerAccount: 2, chatBurst: 4, chatPerSecond: 0, chatAccountBurst: 6, chatAccountPerSecond: 0 });
      // A capacity of 2 lets a single agent hold both conversations.
      const a = await g.doctor({ capacidad: 2 });
      const holder = await g.inCall(a);
      const dependent = await g.inCall(a, { prosId: DEPENDIENTE });
      const lines = (p: PatientSocket) => { for (let i = 0; i < 4; i++) p.send('[071]', { dataType: 284, message: `l${i}`, time: i }); };
      lines(holder.p);
      // The holder's four lines must be counted before the dependent starts, or the share left for
      // the dependent would vary.
      await holder.p.sync();
      lines(dependent.p);
      await dependent.p.sync();
      assert.equal(holder.p.frames.filter((f) => f.method === 'chat_rechazado').length, 0);
      assert.deepEqual(dependent.p.frames.filter((f) => f.method === 'chat_rechazado').map((f) => f.params.time), [2, 3]);
      assert.equal(g.store.mensajes.length, 6);
    });
  });
});

test('service hours', () => {
  // Builds the date from local parts, so the cases hold in whatever time zone the tests run.
  const at = (h: number, m = 0) => new Date(2027, 0, 1, h, m);
  // The start belongs to the range and the end does not: 08:00 is open and 18:00 is closed. A
  // range whose end is earlier than its start runs past midnight, and several ranges may be joined
  // with commas.
  const cases: [string, [number, number?], boolean][] = [
    ['08:00-18:00', [8], true],
    ['08:00-18:00', [17, 59], true],
    ['08:00-18:00', [18], false],
    ['08:00-18:00', [7, 59], false],
    ['22:00-06:00', [23], true],
    ['22:00-06:00', [5, 30], true],
    ['22:00-06:00', [12], false],
    ['00:00-24:00', [23, 59], true],
    ['08:00-12:00,14:00-18:00', [13], false],
    ['08:00-12:00,14:00-18:00', [15], true],
  ];
  for (const [text, [h, m], expected] of cases) {
    assert.equal(withinServiceHours(parseServiceHours(text), at(h, m)), expected, `${text} at ${h}:${m ?? 0}`);
  }
  // Wrong input must throw instead of falling back to some default. The list covers empty text, a
  // missing colon or end, and hours or minutes beyond their limits.
  for (const bad of ['', '8-18', '08:00', '25:00-26:00', '08:00-18:60', '24:30-01:00']) {
    // The message has to name the variable, so whoever set it can find the mistake.
    assert.throws(() => parseServiceHours(bad), /QV_SERVICE_HOURS/, bad);
  }
});

test('the family call cap is read under its name, else under its earlier per-person name', () => {
  const config = { demoAgent: false, agentDelayMs: 0, serviceHours: '00:00-24:00', socketsPerService: 100 };
  const saved = { acct: process.env.QV_GATEWAY_CALLS_PER_ACCOUNT, pers: process.env.QV_GATEWAY_CALLS_PER_PATIENT };
  // Each row is the newer variable, the earlier one and the cap expected. With 2 and 3 both set,
  // the newer one wins; with neither, the cap is 1.
  const cases: Array<[string | undefined, string | undefined, number]> = [
    [undefined, undefined, 1], [undefined, '3', 3], ['2', '3', 2], ['4', undefined, 4],
  ];
  try {
    for (const [acct, pers, expected] of cases) {
      // Deleting is needed for the unset case, because assigning undefined to process.env stores
      // the text "undefined".
      if (acct === undefined) delete process.env.QV_GATEWAY_CALLS_PER_ACCOUNT; else process.env.QV_GATEWAY_CALLS_PER_ACCOUNT = acct;
      if (pers === undefined) delete process.env.QV_GATEWAY_CALLS_PER_PATIENT; else process.env.QV_GATEWAY_CALLS_PER_PATIENT = pers;
      assert.equal(loadGatewaySettings(config).callsPerAccount, expected, `${acct} / ${pers}`);
    }
  } finally {
    // Runs even when an assertion fails, so the values the process started with come back,
    // including the state of not being set.
    for (const [name, v] of [['QV_GATEWAY_CALLS_PER_ACCOUNT', saved.acct], ['QV_GATEWAY_CALLS_PER_PATIENT', saved.pers]] as const) {
      if (v === undefined) delete process.env[name]; else process.env[name] = v;
    }
  }
});
