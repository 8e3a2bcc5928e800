/*
 * Checks the routing state that pairs patients' calls with agents. One set of tests runs over both
 * the in-memory and the Redis implementation, so the two must give the same answers. A second set
 * starts several Redis instances under one key prefix and checks what they share: agent slots,
 * frames, revocations, calls taken over by a session and the clean-up after a dead instance. In
 * each test an instance is started with its event handlers first, then agents are added, and calls
 * move from placed to answered or ended.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryRouting } from '../src/gateway/routing-memory.ts';
import { RedisRouting } from '../src/gateway/routing-redis.ts';
import type { CallRecord, Delivery, Released, RoutingEvents, RoutingState } from '../src/gateway/routing.ts';
import type { Redis } from 'ioredis';
import { redisClient } from './redis-support.ts';

const USUARIO = { usuaId: 1, usuaNombres: 'Lucía', usuaApellidos: 'Andrade', emprSlug: 'x' };

/**
 * Keeps what an instance reports through its events, in order of arrival, so that a test can
 * compare the lists afterwards.
 */
function recorder() {
  const seen = { delivered: [] as Delivery[], revoked: [] as string[][], released: [] as Released[], fenced: 0 };
  const events: RoutingEvents = {
    deliver: (d) => seen.delivered.push(d),
    revoked: (d) => seen.revoked.push(d),
    released: (r) => { seen.released.push(r); },
    fenced: () => { seen.fenced++; },
  };
  return { seen, events };
}

/** Instances over one state; a Redis one may be given a connection of its own. */
type Make = (t: TestContext, livenessMs?: number) => Promise<(own?: Redis) => Promise<RoutingState>>;

/**
 * Returns the same object however often an instance is asked for, since the state in memory
 * belongs to one process.
 */
const memory: Make = async () => {
  const one = new MemoryRouting();
  return async () => one;
};
/**
 * Instances from one call share a prefix and so one state; another call gets a fresh prefix and
 * sees none of it. At the default 60 s liveness no instance should pass for dead while a test
 * runs.
 */
const redis: Make = async (t, livenessMs = 60_000) => {
  const { redis, prefix } = await redisClient(t);
  return async (own?: Redis) => {
    const r = new RedisRouting({ redis: own ?? redis, prefix, livenessMs });
    t.after(() => r.stop());
    return r;
  };
};

let seq = 0;
/**
 * Cap key and session come from prosId, so two calls with the same prosId count as one patient in
 * one session: 11 gives pros:11 and sesion-11. The patient's socket is taken from s, which ties
 * the call to that instance. Fields in o win over the defaults, and seq keeps ids distinct across
 * the whole file.
 */
function call(s: RoutingState, o: Partial<CallRecord> = {}): CallRecord {
  const prosId = o.prosId ?? 10;
  return {
    id: `c${++seq}`, patient: s.socketId(), prosId, capKey: `pros:${prosId}`, session: `sesion-${prosId}`, teesId: 1, teesNombre: 'Medicina',
    comeId: 100 + seq, callType: 126, state: 'queued', agent: null, stored: 0, ...o,
  };
}

for (const [name, make] of [['memory', memory], ['redis', redis]] as const) {
  describe(`routing state (${name})`, () => {
    test('offers the best free agent, then queues up to the limit, and refuses past the cap', async (t) => {
      const s0 = await (await make(t))();
      await s0.start(recorder().events);
      // As one instance sees it: nothing is ever left elsewhere.
      const s = Object.assign(Object.create(s0), {
        // The wrapper inherits everything else from s0. Here it checks that no stale calls came
        // back and drops that field, so the outcomes below can be compared whole.
        placeCall: async (c: CallRecord, l: { capMax: number; queueMax: number }) => {
          const { stale, ...outcome } = await s0.placeCall(c, l);
          assert.deepEqual(stale, []);
          return outcome;
        },
      }) as RoutingState;
      const limits = { capMax: 1, queueMax: 1 };
      assert.deepEqual(await s.placeCall(call(s), limits), { kind: 'no_agent' });
      const all = s.socketId(), spec = s.socketId(), dedicated = s.socketId();
      await s.addAgent({ id: all, usuario: USUARIO, especialidades: '*', pacientes: null, capacidad: 1 });
      await s.addAgent({ id: spec, usuario: USUARIO, especialidades: [1, 2], pacientes: null, capacidad: 1 });
      await s.addAgent({ id: dedicated, usuario: USUARIO, especialidades: [1], pacientes: [11], capacidad: 1 });
      const first = call(s);
      // Both all and spec could take speciality 1, and all was added first; an agent who lists the
      // speciality goes before one with '*'. The dedicated agent is out, as it takes patient 11
      // alone.
      assert.deepEqual(await s.placeCall(first, limits), { kind: 'offered', agent: spec });
      assert.deepEqual(await s.placeCall(call(s), limits), { kind: 'capped' }, 'the same patient again');
      // Still 1: the refused second call was not counted against the patient.
      assert.equal(await s.held({ capKey: 'pros:10', session: '', patient: s.socketId() }), 1);
      // The general agent is free too, but the one reserved for patient 11 is preferred.
      assert.deepEqual(await s.placeCall(call(s, { prosId: 11 }), limits), { kind: 'offered', agent: dedicated });
      // spec is full and dedicated does not serve patient 12, so the general agent is the last
      // resort.
      assert.deepEqual(await s.placeCall(call(s, { prosId: 12 }), limits), { kind: 'offered', agent: all });
      const waiting = call(s, { prosId: 13 });
      assert.deepEqual(await s.placeCall(waiting, limits), { kind: 'queued' });
      assert.deepEqual(await s.placeCall(call(s, { prosId: 14 }), limits), { kind: 'queue_full' });
      // With the three agents at capacity 1 and busy, the waiting call has to stay in the queue.
      assert.deepEqual(await s.dispatch(), []);

      const ended = await s.endCall(first.id);
      assert.equal(ended?.agent, spec);
      // Ending a call twice gives null the second time, so its slot can't be freed twice.
      assert.equal(await s.endCall(first.id), null);
      const offers = await s.dispatch();
      // The slot freed by the first call goes to the one waiting: patient 13, speciality 1, now
      // offered to spec.
      assert.deepEqual(offers.map((o) => [o.call.id, o.agent, o.call.state]), [[waiting.id, spec, 'offered']]);
      assert.equal(await s.held({ capKey: 'pros:10', session: '', patient: s.socketId() }), 0);
    });

    test('an answer takes the call with the lines written while waiting; a refusal frees the agent', async (t) => {
      const s = await (await make(t))();
      await s.start(recorder().events);
      const agent = s.socketId();
      await s.addAgent({ id: agent, usuario: USUARIO, especialidades: [1], pacientes: null, capacidad: 1 });
      const c = call(s);
      await s.placeCall(c, { capMax: 1, queueMax: 5 });
      // Reserves the first of the 2 lines the call may store; the agent's line further down takes
      // the second.
      assert.equal((await s.reserveLine(c.id, 2)).kind, 'ok');
      // Null means nobody has answered yet: the line is kept and handed over with the answer as
      // pending.
      assert.equal(await s.passLine(c.id, { message: 'hola' }), null);
      assert.deepEqual(await s.agentLine(c.id, agent, 2), { kind: 'not_active' });
      assert.deepEqual(await s.answer(c.id, 'otro:1', 1), { kind: 'unknown' });
      // The last argument picks the outcome: 4 holds the call and leaves the offer open, 1 takes
      // it, 2 refuses it.
      assert.equal((await s.answer(c.id, agent, 4)).kind, 'held');
      const taken = await s.answer(c.id, agent, 1);
      assert.equal(taken.kind, 'active');
      assert.deepEqual(taken.kind === 'active' && taken.pending, [{ message: 'hola' }]);
      assert.deepEqual(await s.answer(c.id, agent, 1), { kind: 'not_offered' });
      // Once the call is active the line is not kept: the result names the agent to send it to.
      assert.deepEqual(await s.passLine(c.id, { message: 'otra' }), { agent, usuario: USUARIO });
      assert.equal((await s.agentLine(c.id, agent, 2)).kind, 'ok');
      // One reserved line and one agent line make 2, the limit; passLine does not add to the
      // count.
      assert.deepEqual(await s.agentLine(c.id, agent, 2), { kind: 'full' });
      assert.equal((await s.call(c.id))?.stored, 2);

      const next = call(s, { prosId: 11 });
      // The agent has a single slot, so the first call must end before the next can be offered.
      await s.endCall(c.id);
      await s.placeCall(next, { capMax: 1, queueMax: 5 });
      assert.equal((await s.answer(next.id, agent, 2)).kind, 'released');
      // A refused call is removed altogether and does not go back to the queue.
      assert.equal(await s.call(next.id), null);
    });

    test('an agent that leaves hangs up its answered calls and passes its offers on, or answers that nobody is left', async (t) => {
      const s = await (await make(t))();
      await s.start(recorder().events);
      const a = s.socketId(), b = s.socketId();
      await s.addAgent({ id: a, usuario: USUARIO, especialidades: [1, 2], pacientes: null, capacidad: 3 });
      // Capacity 0 makes b an agent who covers speciality 1 but can't be offered anything, so
      // calls of that kind may wait without being served.
      await s.addAgent({ id: b, usuario: USUARIO, especialidades: [1], pacientes: null, capacidad: 0 });
      const limits = { capMax: 1, queueMax: 5 };
      const active = call(s), offered = call(s, { prosId: 11 }), only = call(s, { prosId: 12, teesId: 2 });
      // All three go to a, the one agent with slots, which fills its capacity of 3.
      for (const c of [active, offered, only]) await s.placeCall(c, limits);
      await s.answer(active.id, a, 1);
      const queued = call(s, { prosId: 13 });
      const b2 = s.socketId();
      await s.addAgent({ id: b2, usuario: USUARIO, especialidades: [2], pacientes: null, capacidad: 0 });
      const q2 = call(s, { prosId: 14, teesId: 2 });
      await s.placeCall(queued, { capMax: 1, queueMax: 5 });
      await s.placeCall(q2, { capMax: 1, queueMax: 5 });
      assert.equal((await s.call(queued.id))?.state, 'queued', 'every agent is full');
      // Nothing is lost yet, as a still covers speciality 2; once a goes too, nobody does.
      await s.removeAgent(b2);
      const out = await s.removeAgent(a);
      assert.deepEqual(out.hungUp.map((c) => c.id), [active.id]);
      // Both calls of speciality 2 end here, whether offered or queued, since no agent left covers
      // it.
      assert.deepEqual(out.unavailable.map((c) => c.id).sort(), [only.id, q2.id].sort());
      assert.deepEqual(out.abandoned, []);
      // Its speciality is 1, which b still covers, so the offer returns to the queue even though b
      // is full.
      assert.equal((await s.call(offered.id))?.state, 'queued');
      assert.deepEqual((await s.removeAgent(a)).hungUp, [], 'once only');
      assert.equal(await s.held({ capKey: 'pros:10', session: '', patient: s.socketId() }), 0);
    });

    test('token buckets refill over time', async (t) => {
      const s = await (await make(t))();
      await s.start(recorder().events);
      const takes = [];
      for (let i = 0; i < 4; i++) takes.push(await s.takeToken('chat:1', 3, 2, 1000));
      takes.push(await s.takeToken('chat:1', 3, 2, 1500));
      takes.push(await s.takeToken('chat:1', 3, 2, 1500));
      takes.push(await s.takeToken('chat:2', 3, 2, 1500));
      // The bucket holds 3 and gains 2 a second. At 1000 ms three takes pass and the fourth fails;
      // 500 ms later one token is back, so one take passes and the next fails. chat:2 has a bucket
      // of its own.
      assert.deepEqual(takes, [true, true, true, false, true, false, true]);
    });
  });
}

describe('routing state shared by instances (redis)', () => {
  test('two instances never hand out more slots than an agent has', async (t) => {
    const next = await redis(t);
    const [a, b] = [await next(), await next()];
    for (const s of [a, b]) await s.start(recorder().events);
    await a.addAgent({ id: a.socketId(), usuario: USUARIO, especialidades: [1], pacientes: null, capacidad: 3 });
    // The calls start without waiting for one another and alternate between the instances, so they
    // compete for the same 3 slots. Distinct patients keep the cap out of it: 3 offered, 5 queued
    // and 12 refused make 20.
    const calls = Array.from({ length: 20 }, (_, i) => { const s = i % 2 ? a : b; return s.placeCall(call(s, { prosId: 1000 + i }), { capMax: 1, queueMax: 5 }); });
    const kinds = (await Promise.all(calls)).map((o) => o.kind);
    assert.deepEqual(
      Object.fromEntries(['offered', 'queued', 'queue_full'].map((k) => [k, kinds.filter((x) => x === k).length])),
      { offered: 3, queued: 5, queue_full: 12 },
    );
  });

  test('frames reach the instance holding the socket, and revocations reach every instance', async (t) => {
    const next = await redis(t);
    const [a, b] = [await next(), await next()];
    const ra = recorder(), rb = recorder();
    await a.start(ra.events);
    await b.start(rb.events);
    // The socket id comes from b, and that is how a frame sent through a finds the instance
    // holding it.
    const sock = b.socketId();
    await a.deliver({ side: 'patient', socket: sock, text: 'x' });
    await a.broadcastRevoked(['d1']);
    // Polls for about a second and then returns without failing; the assertions after it report
    // what did not arrive.
    const until = async (f: () => boolean) => { for (let i = 0; i < 100 && !f(); i++) await new Promise((r) => setTimeout(r, 10)); };
    await until(() => rb.seen.delivered.length > 0 && ra.seen.revoked.length > 0 && rb.seen.revoked.length > 0);
    assert.deepEqual(rb.seen.delivered, [{ side: 'patient', socket: sock, text: 'x' }]);
    assert.deepEqual(ra.seen.delivered, []);
    assert.deepEqual(rb.seen.revoked, [['d1']]);
    // The sender's own sockets hear it at once as well as through Redis: closing twice changes nothing.
    assert.deepEqual(new Set(ra.seen.revoked.flat()), new Set(['d1']));
  });

  test('a session asking again through another instance takes over the call it left there', async (t) => {
    const next = await redis(t);
    const [a, b] = [await next(), await next()];
    for (const s of [a, b]) await s.start(recorder().events);
    const agentOnA = a.socketId();
    await a.addAgent({ id: agentOnA, usuario: USUARIO, especialidades: [1], pacientes: null, capacidad: 2 });
    const left = call(b, { prosId: 30 });
    await b.placeCall(left, { capMax: 1, queueMax: 5 });
    await a.answer(left.id, agentOnA, 1);
    const limits = { capMax: 1, queueMax: 5 };
    assert.equal((await b.placeCall(call(b, { prosId: 30 }), limits)).kind, 'capped', 'through the same instance, as on one process');
    assert.equal((await a.placeCall(call(a, { prosId: 30, session: 'otra' }), limits)).kind, 'capped', 'another session of the patient');
    const again = call(a, { prosId: 30 });
    // The count leaves out the call this session left on the other instance, as it is about to be
    // taken over and must not block the new one.
    assert.equal(await a.held(again), 0);
    const placed = await a.placeCall(again, limits);
    // stale returns the old call with its agent, so the caller learns who was on it.
    assert.deepEqual([placed.kind, placed.stale.map((c) => [c.id, c.agent])], ['offered', [[left.id, agentOnA]]]);
    assert.equal(await a.call(left.id), null);
  });

  test('a dead instance releases what it held within the liveness bound, once', async (t) => {
    const next = await redis(t, 400);
    // B on a connection of its own, so it can vanish as a killed process does: no beat, no clean-up.
    const { redis: own } = await redisClient(t);
    // The second instance uses its own connection but the shared prefix. Two others survive, so
    // the test can tell whether both try to release the same calls.
    const [a, b, c] = [await next(), await next(own), await next()];
    const rb = recorder(), rc = recorder(), ra = recorder();
    for (const [s, r] of [[a, ra], [b, rb], [c, rc]] as const) await s.start(r.events);
    const agentOnA = a.socketId(), agentOnB = b.socketId();
    await a.addAgent({ id: agentOnA, usuario: USUARIO, especialidades: [1], pacientes: null, capacidad: 1 });
    await b.addAgent({ id: agentOnB, usuario: USUARIO, especialidades: [2], pacientes: null, capacidad: 1 });
    const fromB = call(b, { prosId: 20 }); // patient on B, agent on A
    const toA = call(a, { prosId: 21, teesId: 2 }); // patient on A, agent on B
    await b.placeCall(fromB, { capMax: 1, queueMax: 5 });
    await a.placeCall(toA, { capMax: 1, queueMax: 5 });
    await a.answer(fromB.id, agentOnA, 1);
    await b.answer(toA.id, agentOnB, 1);
    const started = Date.now();
    // disconnect() closes the connection without reconnecting, so from here on b can't renew its
    // sign of life.
    own.disconnect();
    const until = async (f: () => boolean) => { for (let i = 0; i < 300 && !f(); i++) await new Promise((r) => setTimeout(r, 10)); };
    await until(() => ra.seen.released.length + rc.seen.released.length > 0);
    // The bound is 400 ms of liveness, two quarters of it (200 ms) and 200 ms of slack: 800 ms in
    // all.
    assert.ok(Date.now() - started < 400 + 400 / 4 * 2 + 200, `released after ${Date.now() - started} ms`);
    // Gives the other survivor time to release the same calls again, which the count below would
    // show.
    await new Promise((r) => setTimeout(r, 300));
    const all = [...ra.seen.released, ...rc.seen.released];
    assert.equal(all.length, 1, 'released by one instance only');
    // Calls are sorted by which side was lost: abandoned if the patient was on the dead instance,
    // hung up if the agent was.
    assert.deepEqual(all[0].abandoned.map((x) => [x.id, x.agent]), [[fromB.id, agentOnA]]);
    assert.deepEqual(all[0].hungUp.map((x) => x.id), [toA.id]);
    assert.equal(await a.held({ capKey: 'pros:20', session: '', patient: a.socketId() }), 0);
    assert.equal(await a.call(toA.id), null);
  });
});
