/*
 * Runs patients and agents against two live server processes, A and B, and checks that calls,
 * chat, files, rooms, the queue, attempt limits and sessions behave as if there were one server.
 * The before hook starts Redis, a database and both instances once, and the tests then share them
 * along with the current password. Tests run in order and some stop B or Redis, so each of those
 * must bring back what it stopped before the next begins. Most scenarios sign in, connect an
 * agent, open a patient socket, request a consultation and answer the offer.
 */
import { after, before, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { startRedis, type ThrowawayRedis } from '../../scripts/redis.mjs';
import { RoomClient } from '../src/rooms/client.ts';
import { textPdf } from '../src/rules/pdf.ts';
import { agent } from './gateway-support.ts';
import { AGENT_KEY, API, instances, patientOn, type Instance } from './instances-support.ts';
import { ENGINE, freshDatabase } from './engine.ts';

// Two server processes share one PostgreSQL database and one Redis (this file's own, so it can
// stop it). Several instances need PostgreSQL, so the suite runs in the test command's PostgreSQL pass.
const skip = ENGINE === 'postgres' ? false : 'several instances share PostgreSQL: this runs in the PostgreSQL pass';
/**
 * Handed to both servers as QV_INSTANCE_TTL_MS and used again in the timing assertions, so the
 * bound under test and the configured one stay equal. Kept short because the kill test really
 * waits for it to run out.
 */
const TTL_MS = 1500;
let redis: ThrowawayRedis;
let cluster: Awaited<ReturnType<typeof instances>>;
let A: Instance, B: Instance;
/**
 * Not a constant: the password-change test replaces it, and later sign-ins must use the new value.
 */
let password = 'Quorvia2027';
let teesId = 0;

/**
 * A no-op until the database exists, so the after hook can call it even when the suite is skipped
 * or setup fails early.
 */
let dropDatabase = async () => {};

before(async () => {
  // File-level hooks are outside the skipped suite, so without this check a skipped run could
  // still start Redis and the servers.
  if (skip) return;
  redis = await startRedis();
  const database = await freshDatabase();
  dropDatabase = database.drop;
  // Two calls per account let the holder and a dependent be in calls together in the queue test.
  // Six attempts per account is the figure the limit test counts to, while 1000 per address keeps
  // that limit out of the way, since every request comes from 127.0.0.1.
  cluster = await instances(['A', 'B'], {
    QV_DATABASE_URL: database.databaseUrl!, QV_REDIS_URL: redis.url, QV_GATEWAY_CALLS_PER_ACCOUNT: '2', QV_INSTANCE_TTL_MS: String(TTL_MS), QV_LIMIT_PER_ACCOUNT: '6', QV_LIMIT_PER_ADDRESS: '1000',
  });
  [A, B] = cluster.list;
  const s = await A.signIn(password);
  const res = await fetch(`http://${A.base}${API}/especialidades?state=true`, { headers: { authorization: `Bearer ${s.token}` } });
  // The id is looked up by name in the seeded list rather than written here; agents and patients
  // must use the same one for an offer to reach the agent.
  teesId = ((await res.json()).items as { teesId: number; teesNombre: string }[]).find((e) => e.teesNombre === 'Medicina General')!.teesId;
});
after(async () => {
  // Servers stop first, while the Redis and database they use still exist. The optional calls
  // cover a setup that was skipped or failed halfway.
  await cluster?.close();
  await redis?.close();
  await dropDatabase();
});

/** An agent on `on`, gone when the test ends, so a failed test leaves no agent to the next. */
async function doctorOn(t: TestContext, on: Instance, usuaId = 42) {
  const a = await agent({
    url: `ws://${on.base}/gateway-agents`, key: AGENT_KEY, especialidades: [teesId],
    usuario: { usuaId, usuaNombres: 'Lucía', usuaApellidos: 'Andrade', emprSlug: 'brastolena' },
  });
  t.after(() => a.close());
  return a;
}

/** A patient on A in a call an agent on B has answered. */
async function answeredAcross(t: TestContext) {
  const s = await A.signIn(password);
  // The agent connects before the consultation is requested, so an agent is free to receive the
  // offer. On return the patient has already seen '[043]', so a following '[045]' belongs to this
  // call.
  const doctor = await doctorOn(t, B);
  const { p, consult } = await patientOn(A, s, teesId);
  await consult();
  doctor.answer((await doctor.next('offer')).callId, 1);
  await p.next('[043]');
  return { p, consult };
}

// Tests must not overlap: they share both instances and the password, and a second free agent
// could take an offer meant for another test.
describe('several instances', { concurrency: false, skip }, () => {
  test('a patient on A holds a whole consultation with an agent on B', async (t) => {
    const s = await A.signIn(password);
    const doctor = await doctorOn(t, B);
    const { p, consult } = await patientOn(A, s, teesId);
    const comeId = await consult();
    const offer = await doctor.next('offer');
    assert.equal(offer.comeId, comeId);
    doctor.answer(offer.callId, 1);
    assert.equal((await p.next('[043]')).params.usuario.usuaId, 42);

    p.send('[071]', { dataType: 284, message: 'Tengo fiebre', time: Date.now() });
    assert.equal((await doctor.next('chat')).message.message, 'Tengo fiebre');
    doctor.chat(offer.callId, 'Tome líquidos');
    assert.equal((await p.next('[070]')).params.message, 'Tome líquidos');

    const pdf = textPdf('Receta', ['Paracetamol 500 mg']);
    doctor.prescription(offer.callId, 'receta.pdf', pdf);
    // Only the path of docUrl is kept, so the download goes to A whatever host the link names.
    const { doc } = (await p.next('orbenx.cti.receta_creada')).params;
    // Stored through B, served by A.
    const file = await fetch(`http://${A.base}${new URL(doc.docUrl).pathname}`);
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), pdf);
    const inicio = new Date(Date.now() + 2 * 24 * 3600_000).toISOString();
    doctor.agenda(offer.callId, { agenObservacion: 'Control', agenFechaAgendado: inicio });
    assert.equal((await p.next('orbenx.cti.nueva_agenda')).params.agenda.agenFechaAgendado, inicio);

    // The room: the patient's stay on A, the agent's on B.
    const sala = (await A.api('/Twilio/roomTokenGenerator', { nombre: 'MaríaJosé_user' }, s.token)).body;
    const { token: tokenAgent } = (await A.api('/Twilio/tokenForRoomGenerator', { nombre: 'Lucía_agent', room: sala.room }, s.token)).body;
    const mine = new RoomClient(`ws://${A.base}/rooms`);
    await mine.join(sala.room, sala.token);
    // The listener is attached before the agent is told of the room; attached after the agent's
    // join, it could miss the event.
    const arrived = new Promise<{ identity: string }>((resolve) => mine.once('participantConnected', resolve));
    p.send('[666]', { dataType: '[666]', kindCall: true, time: Date.now(), message: { room: sala.room, tokenAgent, isAudioCall: false, isVideoCall: true } });
    const room = await doctor.next('room');
    const theirs = new RoomClient(`ws://${B.base}/rooms`);
    const joined = await theirs.join(room.room, room.tokenAgent);
    // The agent's join reply lists who was already in the room, so it holds the patient alone and
    // not the agent.
    assert.deepEqual(joined.participants.map((x) => x.identity), ['MaríaJosé_user']);
    assert.equal((await arrived).identity, 'Lucía_agent');
    await theirs.leave();
    await mine.leave();

    p.send('[045]', {});
    assert.equal((await doctor.next('hangup')).reason, 'paciente');
    // Every line once, whichever instance is asked.
    const lines = (await B.api('/multimedia/findMensajesByConsulta', { prosId: s.prosId, comeId, schema: 'brastolena' }, s.token)).body;
    assert.deepEqual(lines.map((m: { mensData: string }) => m.mensData), ['Tengo fiebre', 'Tome líquidos']);

    // And the agent's hang-up reaches the patient across instances too.
    await consult();
    const again = await doctor.next('offer');
    doctor.answer(again.callId, 1);
    await p.next('[043]');
    doctor.hangup(again.callId);
    await p.next('[045]');
    await p.close();
    await doctor.close();
  });

  test('the queue is one across instances', async (t) => {
    const s = await A.signIn(password);
    const doctor = await doctorOn(t, A);
    const first = await patientOn(B, s, teesId);
    await first.consult();
    const o1 = await doctor.next('offer');
    doctor.answer(o1.callId, 1);
    await first.p.next('[043]');

    const dependiente = (await A.api('/prospecto/getDependientes', { prosId: s.prosId }, s.token)).body;
    const other = Array.isArray(dependiente) && dependiente[0]?.prosId ? dependiente[0].prosId as number : null;
    assert.ok(other, 'the demo holder has a dependent');
    // The dependent's call from another device (a session of its own); the family may hold two calls here.
    const second = await patientOn(A, { token: (await A.signIn(password)).token, prosId: other }, teesId);
    await second.consult();
    // The only agent is busy with the first call, so the second patient first gets respuesta 4.
    // Once the agent hangs up and answers the new offer, the same message arrives with respuesta
    // 1.
    assert.equal((await second.p.next('[043]')).params.respuesta, 4);

    doctor.hangup(o1.callId);
    await first.p.next('[045]');
    const o2 = await doctor.next('offer');
    assert.equal(o2.prospecto.prosId, other);
    doctor.answer(o2.callId, 1);
    assert.equal((await second.p.next('[043]')).params.respuesta, 1);
    doctor.hangup(o2.callId);
    await second.p.next('[045]');
    await Promise.all([first.p.close(), second.p.close(), doctor.close()]);
  });

  test('kill -9 of the agent\'s instance hangs up its calls within the liveness bound; the patient calls again at once', async (t) => {
    const { p, consult } = await answeredAcross(t);
    const killedAt = Date.now();
    await B.kill();
    await p.next('[045]', TTL_MS * 3);
    const took = Date.now() - killedAt;
    // The allowance is 1500 + 750 + 500 = 2750 ms. The wait above runs up to 4500 ms, so a
    // moderately late hang-up fails here with its measured time.
    assert.ok(took <= TTL_MS + TTL_MS / 2 + 500, `hung up after ${took} ms`);

    const other = await doctorOn(t, A, 43);
    await consult();
    other.answer((await other.next('offer')).callId, 1);
    assert.equal((await p.next('[043]')).params.usuario.usuaId, 43);
    await p.close();
    await other.close();
    // Later tests connect to B again, and start() reuses its port, so the addresses they build
    // still hold.
    await B.start();
  });

  test('an instance that stops (not a crash) hangs up its calls at once', async (t) => {
    const { p } = await answeredAcross(t);
    const stoppedAt = Date.now();
    await B.stop();
    await p.next('[045]', TTL_MS);
    // Finishing in under 1500 ms, the stop itself included, shows the hang-up did not come from
    // waiting out the liveness bound.
    assert.ok(Date.now() - stoppedAt < TTL_MS, `hung up after ${Date.now() - stoppedAt} ms`);
    await p.close();
    await B.start();
  });

  test('a patient whose instance died asks again through the other at once', async (t) => {
    const s = await A.signIn(password);
    const doctor = await doctorOn(t, A);
    const before = await patientOn(B, s, teesId);
    await before.consult();
    const first = await doctor.next('offer');
    doctor.answer(first.callId, 1);
    await before.p.next('[043]');
    await B.kill();
    // The app reconnects with the same session, well within the liveness bound.
    const again = await patientOn(A, s, teesId);
    await again.consult();
    // The agent on A must be released from the dead call before the new offer can come, and the
    // patient's new request is what triggers it here.
    assert.deepEqual(await doctor.next('hangup'), { type: 'hangup', callId: first.callId, reason: 'desconexion' });
    doctor.answer((await doctor.next('offer')).callId, 1);
    assert.equal((await again.p.next('[043]')).params.respuesta, 1);
    await Promise.all([again.p.close(), doctor.close()]);
    await B.start();
  });

  test('the attempt limit holds over both instances together', async (t) => {
    const statuses = [];
    for (let i = 0; i < 8; i++) {
      // Attempts alternate, so each instance takes four of the eight. Separate counters would stay
      // under six and refuse none; a shared one refuses the seventh and eighth. The unknown e-mail
      // keeps these failures off the patient's account.
      const on = i % 2 ? B : A;
      statuses.push((await on.api('/auth/loginProspecto', { prosCorreo: 'nadie@quorvia.example', prosPassword: 'mal', schema: 'brastolena' })).status);
    }
    // Six wrong tries are counted, whichever instance took them; the rest are refused.
    assert.deepEqual(statuses.map((x) => x === 429), [false, false, false, false, false, false, true, true], statuses.join());
  });

  test('a password changed through A closes the patient\'s socket on B', async (t) => {
    const onB = await B.signIn(password);
    const onA = await A.signIn(password);
    const { p } = await patientOn(B, onB, teesId);
    const res = await A.api('/prospecto/actualizar_contrasena', { prosPassword: password, prosNewPassword: 'OtraClave2027', confirmPass: 'OtraClave2027' }, onA.token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    password = 'OtraClave2027';
    // The race turns a socket that stays open into null after 3 seconds, so the test fails on the
    // close code instead of hanging.
    const closed = await Promise.race([p.closed, new Promise<null>((r) => setTimeout(() => r(null), 3000))]);
    assert.equal(closed?.code, 4001);
  });

  test('with Redis away, shared requests are refused plainly; nothing is lost and calls work once it is back', async (t) => {
    const s = await A.signIn(password);
    const doctor = await doctorOn(t, B);
    const { p, consult } = await patientOn(A, s, teesId);
    const comeId = await consult();
    const offer = await doctor.next('offer');
    doctor.answer(offer.callId, 1);
    await p.next('[043]');
    p.send('[071]', { dataType: 284, message: 'antes del corte', time: Date.now() });
    await doctor.next('chat');

    await redis.stop();
    const signIn = await A.api('/auth/loginProspecto', { prosCorreo: 'paciente@quorvia.example', prosPassword: password, schema: 'brastolena' });
    // Sign-in depends on Redis, so even a correct password gets 503 during the outage rather than
    // being let through uncounted.
    assert.deepEqual([signIn.status, signIn.body], [503, { error: 'servicio_no_disponible' }]);
    p.send('[071]', { dataType: 284, message: 'durante el corte', time: Date.now() });
    await p.next('error_mq');

    await redis.start();
    // Redis came back empty: each instance finds itself forgotten and starts its sockets again.
    await p.closed;
    const s2 = await A.signIn(password);
    // The new agent has its own usuaId, 44, so the check below proves that this agent answered and
    // not the one from before the outage.
    const doctor2 = await doctorOn(t, B, 44);
    const back = await patientOn(A, s2, teesId);
    await back.consult();
    doctor2.answer((await doctor2.next('offer')).callId, 1);
    assert.equal((await back.p.next('[043]')).params.usuario.usuaId, 44);
    const lines = (await A.api('/multimedia/findMensajesByConsulta', { prosId: s.prosId, comeId, schema: 'brastolena' }, s2.token)).body;
    // The line sent during the outage was answered with 'error_mq' and must not be stored; the
    // earlier one survives because the history does not live in Redis, which came back empty.
    assert.deepEqual(lines.map((m: { mensData: string }) => m.mensData), ['antes del corte']);
    await Promise.all([back.p.close(), doctor2.close()]);
  });
});
