/*
 * Runs the rooms plugin over real WebSockets: startService puts it on a fresh Fastify app on a
 * loopback port, and RoomClient or a bare WebSocket joins with a room token signed here. The tests
 * follow what members see of each other through events and the lists returned by join, first
 * within one service and then across two that share Redis. The rest covers refused joins, closed
 * sockets, upgrades the plugin must not touch, and the tokens by themselves. Listeners have to be
 * in place before the action that fires them, or the event is lost.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import Fastify from 'fastify';
import WebSocket from 'ws';
import rooms from '../src/rooms/index.ts';
import { RoomClient, type RoomParticipantInfo } from '../src/rooms/client.ts';
import { RoomTokenError, signRoomToken, verifyRoomToken } from '../src/rooms/tokens.ts';
import { loadConfig } from '../src/config.ts';
import { RedisRooms, type RoomDirectory } from '../src/rooms/directory.ts';
import { RedisRouting } from '../src/gateway/routing-redis.ts';
import { redisClient } from './redis-support.ts';

/**
 * Port 0 lets the system pick a free port, so services can run side by side; the real port can be
 * read only once listen has finished. The caller owns the app and must close it.
 */
async function startService(opts: { joinTimeoutMs?: number; directory?: RoomDirectory } = {}) {
  const app = Fastify();
  await app.register(rooms, { config: loadConfig(), ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, url: `ws://127.0.0.1:${port}/rooms` };
}

const token = (room: string, identity: string, ttlSeconds = 60) => signRoomToken({ room, identity, ttlSeconds });

/**
 * Call this before the action that causes the event, since once() sees nothing emitted earlier. It
 * keeps the event's first argument, undefined if there is none, and rejects if the client emits
 * 'error' first.
 */
function next<T>(client: RoomClient, event: string): Promise<T> {
  return once(client, event).then(([value]) => value as T);
}

test('two clients see each other join and leave', async (t) => {
  const { app, url } = await startService();
  t.after(() => app.close());
  const agent = new RoomClient(url);
  const patient = new RoomClient(url);

  const first = await agent.join('sala-1', token('sala-1', 'Carlos_agent'));
  assert.equal(first.identity, 'Carlos_agent');
  assert.deepEqual(first.participants, []);

  // Listening starts before the second join, because the event may reach the agent before the
  // patient's join resolves.
  const arrived = next<RoomParticipantInfo>(agent, 'participantConnected');
  const second = await patient.join('sala-1', token('sala-1', 'María_user'));
  // The list given to a newcomer holds those already inside and leaves out the newcomer.
  assert.deepEqual(second.participants, [{ sid: first.sid, identity: 'Carlos_agent' }]);
  assert.deepEqual(await arrived, { sid: second.sid, identity: 'María_user' });

  const gone = next<RoomParticipantInfo>(patient, 'participantDisconnected');
  const agentDisconnected = next<string | undefined>(agent, 'disconnected');
  await agent.leave();
  // A member that leaves by itself gets no reason; a replaced one gets a code, as a later test
  // checks.
  assert.equal(await agentDisconnected, undefined);
  assert.deepEqual(await gone, { sid: first.sid, identity: 'Carlos_agent' });
  // The client's own map has to follow the events: it drops the agent, and the patient is not
  // counted in it.
  assert.equal(patient.participants.size, 0);

  // The agent may come back to the same room at will.
  const back = next<RoomParticipantInfo>(patient, 'participantConnected');
  await agent.join('sala-1', token('sala-1', 'Carlos_agent'));
  assert.equal((await back).identity, 'Carlos_agent');
  await Promise.all([agent.leave(), patient.leave()]);
});

test('with rooms shared through Redis, members of two instances meet in one room', { timeout: 8000 }, async (t) => {
  const { redis, prefix } = await redisClient(t);
  const services = [];
  for (let i = 0; i < 2; i++) {
    // The routing state keeps the instance alive in Redis; the rooms use its name.
    const routing = new RedisRouting({ redis, prefix, livenessMs: 60_000 });
    await routing.start({ deliver() {}, revoked() {}, released() {}, fenced() {} });
    t.after(() => routing.stop());
    const s = await startService({ directory: new RedisRooms(redis, routing.instance, prefix) });
    t.after(() => s.app.close());
    services.push(s);
  }
  // The two clients enter through different services, so whatever they see of each other has to
  // travel through Redis.
  const agent = new RoomClient(services[0].url);
  const patient = new RoomClient(services[1].url);
  const first = await agent.join('sala-x', token('sala-x', 'Carlos_agent'));
  const arrived = next<RoomParticipantInfo>(agent, 'participantConnected');
  const second = await patient.join('sala-x', token('sala-x', 'María_user'));
  assert.deepEqual(second.participants, [{ sid: first.sid, identity: 'Carlos_agent' }]);
  assert.deepEqual(await arrived, { sid: second.sid, identity: 'María_user' });

  // The same identity again, through the other instance, replaces the first stay.
  const replaced = next<string | undefined>(patient, 'disconnected');
  const again = new RoomClient(services[0].url);
  const third = await again.join('sala-x', token('sala-x', 'María_user'));
  assert.equal(await replaced, 'identidad_duplicada');
  // The list names Carlos alone: the stay being replaced must not show up as another member.
  assert.deepEqual(third.participants, [{ sid: first.sid, identity: 'Carlos_agent' }]);

  const gone = next<RoomParticipantInfo>(again, 'participantDisconnected');
  await agent.leave();
  assert.deepEqual(await gone, { sid: first.sid, identity: 'Carlos_agent' });
  await again.leave();
});

test('rooms are separate', async (t) => {
  const { app, url } = await startService();
  t.after(() => app.close());
  const a = new RoomClient(url);
  const b = new RoomClient(url);
  await a.join('sala-a', token('sala-a', 'Uno_user'));
  let crossed = false;
  a.on('participantConnected', () => { crossed = true; });
  const joined = await b.join('sala-b', token('sala-b', 'Dos_agent'));
  assert.deepEqual(joined.participants, []);
  await b.leave();
  // An event that must not come can't be awaited, so a stray one gets 50 ms to arrive before the
  // check.
  await new Promise((r) => setTimeout(r, 50));
  assert.equal(crossed, false);
  await a.leave();
});

test('a dropped connection counts as leaving', async (t) => {
  const { app, url } = await startService();
  t.after(() => app.close());
  const patient = new RoomClient(url);
  await patient.join('sala-2', token('sala-2', 'Ana_user'));
  const raw = new WebSocket(url);
  await once(raw, 'open');
  // A bare socket joins by sending this frame itself, which lets the test cut the connection
  // without RoomClient's leave.
  raw.send(JSON.stringify({ type: 'join', room: 'sala-2', token: token('sala-2', 'Luis_agent') }));
  await next(patient, 'participantConnected');
  const gone = next<RoomParticipantInfo>(patient, 'participantDisconnected');
  // terminate() drops the connection with no closing handshake, so the service has to notice the
  // loss without a goodbye from the client.
  raw.terminate();
  assert.equal((await gone).identity, 'Luis_agent');
  await patient.leave();
});

test('a second connection of one identity replaces the first', async (t) => {
  const { app, url } = await startService();
  t.after(() => app.close());
  const observer = new RoomClient(url);
  const first = new RoomClient(url);
  const again = new RoomClient(url);
  await observer.join('sala-3', token('sala-3', 'Carlos_agent'));
  await first.join('sala-3', token('sala-3', 'Ana_user'));
  const kicked = next<string | undefined>(first, 'disconnected');
  await again.join('sala-3', token('sala-3', 'Ana_user'));
  assert.equal(await kicked, 'identidad_duplicada');
  // The observer ends with one Ana_user: the replacement neither leaves a second entry behind nor
  // removes the new one.
  assert.deepEqual([...observer.participants.values()].map((p) => p.identity), ['Ana_user']);
  await Promise.all([observer.leave(), again.leave()]);
});

test('joins are refused with a clear code', async (t) => {
  const { app, url } = await startService();
  t.after(() => app.close());
  // Signs with the clock set back 120 s and a life of 60 s, so the token ran out 60 s ago. The
  // swap is synchronous and undone in finally, so no other code runs under the false clock.
  const expired = (() => {
    const original = Date.now;
    Date.now = () => original() - 120_000;
    try { return token('sala-4', 'Ana_user', 60); } finally { Date.now = original; }
  })();
  const good = token('sala-4', 'Ana_user');
  // Header and claims stay intact up to the last dot; only the signature changes, so the refusal
  // has to come from checking it.
  const tampered = good.slice(0, good.lastIndexOf('.') + 1) + 'A'.repeat(43);
  const cases: Array<[string, string, string]> = [
    ['a token for another room', token('otra-sala', 'Ana_user'), 'sala_distinta'],
    ['an expired token', expired, 'token_expirado'],
    ['a tampered signature', tampered, 'token_invalido'],
    ['no token at all', 'no-es-un-token', 'token_invalido'],
  ];
  for (const [name, tok, code] of cases) {
    const client = new RoomClient(url);
    // The pattern is anchored at both ends, so the error message must be the code and nothing
    // more.
    await assert.rejects(client.join('sala-4', tok), new RegExp(`^Error: ${code}$`), name);
    assert.equal(client.room, null, name);
  }
  // Nobody was let in on the way.
  const witness = new RoomClient(url);
  // The untampered token opens the same room, which shows that the refusals came from the tokens
  // and not from the room.
  assert.deepEqual((await witness.join('sala-4', good)).participants, []);
  await witness.leave();
});

test('malformed frames and idle sockets are closed', async (t) => {
  const { app, url } = await startService({ joinTimeoutMs: 100 });
  t.after(() => app.close());
  // A null frame means the socket sends nothing and has to run into the 100 ms join timeout.
  for (const [frame, code] of [['{"type":"join","room":""}', 'mensaje_no_valido'], [null, 'tiempo_agotado']] as const) {
    const raw = new WebSocket(url);
    const messages: string[] = [];
    raw.on('message', (d) => messages.push(d.toString()));
    await once(raw, 'open');
    if (frame) raw.send(frame);
    const [closeCode] = await once(raw, 'close');
    assert.equal(closeCode, 4000);
    // Both cases close with 4000, so the single error frame sent before the close is what tells
    // them apart.
    assert.deepEqual(messages.map((m) => JSON.parse(m)), [{ type: 'error', error: code }]);
  }
});

test('other upgrade paths are left to their own handlers', async (t) => {
  const { app, url } = await startService();
  t.after(() => app.close());
  let seen = false;
  // Node hands an upgrade to all listeners on the server, so the plugin must leave this socket
  // alone for the second listener to decide.
  app.server.on('upgrade', (req, socket) => {
    if (req.url === '/otra') { seen = true; socket.destroy(); }
  });
  const raw = new WebSocket(url.replace('/rooms', '/otra'));
  raw.on('error', () => undefined);
  // The socket dies before the handshake, so the client emits 'error' and then 'close'. once()
  // would reject on that error, hence the plain promise and the empty error listener.
  await new Promise((resolve) => raw.on('close', resolve));
  assert.equal(seen, true);
});

test('an upgrade whose target does not parse is left to the other handlers, without throwing', async (t) => {
  const { app } = await startService();
  t.after(() => app.close());
  const socket = new PassThrough();
  // emit() runs the listeners synchronously, so an exception thrown while parsing the target would
  // surface right here.
  assert.doesNotThrow(() => app.server.emit('upgrade', { url: '//', headers: {} }, socket, Buffer.alloc(0)));
  assert.equal(socket.destroyed, false);
});

test('room tokens name their room and identity and expire', () => {
  const tok = signRoomToken({ room: 'sala', identity: 'Ana_user', ttlSeconds: 30 });
  const claims = verifyRoomToken(tok);
  assert.equal(claims.room, 'sala');
  assert.equal(claims.identity, 'Ana_user');
  // The second argument is the time to check against: 31 s on, a token of 30 s has expired, with
  // no waiting.
  assert.throws(() => verifyRoomToken(tok, Date.now() + 31_000), (e) => e instanceof RoomTokenError && e.code === 'token_expirado');
  const [h, p, s] = tok.split('.');
  // Rewrites the room in the claims but keeps the old signature, which no longer matches them.
  const otherRoom = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), room: 'otra' })).toString('base64url');
  assert.throws(() => verifyRoomToken(`${h}.${otherRoom}.${s}`), (e) => e instanceof RoomTokenError && e.code === 'token_invalido');
  assert.throws(() => signRoomToken({ room: '', identity: 'x', ttlSeconds: 30 }), TypeError);
});
