import crypto from 'node:crypto';
import type { Redis } from 'ioredis';
import type { Obj } from './protocol.ts';
import { SCRIPTS, type ScriptName } from './routing-redis.lua.ts';
import {
  SharedStateUnavailable, instanceOf, type AgentRecord, type AnswerOutcome, type CallRecord, type Delivery,
  type LineOutcome, type PlaceOutcome, type Usuario, type Released, type RoutingEvents, type RoutingState,
} from './routing.ts';

export interface RedisRoutingOptions {
  redis: Redis;
  /** Prefix of every key and channel. */
  prefix?: string;
  /** An instance not heard from for this long is given up for dead, and what it held is released. */
  livenessMs: number;
  /** This instance's name; one is made up when not given. */
  instance?: string;
}

export function newInstanceId(): string {
  return crypto.randomBytes(9).toString('base64url');
}

type Reply = string | null | Reply[];

/** Call record fields that never change once the call is placed. */
function fixed(c: CallRecord) {
  const { state: _s, agent: _a, stored: _n, ...rest } = c;
  return JSON.stringify(rest);
}

function callOf(r: Reply): CallRecord {
  const [rec, state, agent, stored] = r as string[];
  return { ...JSON.parse(rec), state, agent: agent || null, stored: Number(stored) };
}

/** The routing state every instance shares through one Redis. */
export class RedisRouting implements RoutingState {
  readonly instance: string;
  private readonly redis: Redis;
  private sub: Redis | null = null;
  private readonly p: string;
  private seq = 0;
  private events: RoutingEvents | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly o: RedisRoutingOptions) {
    this.redis = o.redis;
    this.instance = o.instance ?? newInstanceId();
    this.p = o.prefix ?? 'qv:';
    for (const [name, lua] of Object.entries(SCRIPTS)) this.redis.defineCommand(name, { numberOfKeys: 0, lua });
  }

  private async run(name: ScriptName, ...args: (string | number)[]): Promise<Reply> {
    const fn = (this.redis as unknown as Record<string, (...a: unknown[]) => Promise<Reply>>)[name];
    try {
      return await fn.call(this.redis, this.p, ...args);
    } catch (err) {
      throw new SharedStateUnavailable(err);
    }
  }

  async start(events: RoutingEvents) {
    this.events = events;
    // Subscriptions wait out an outage and are renewed on reconnection.
    const sub = this.redis.duplicate({ enableOfflineQueue: true, lazyConnect: false });
    this.sub = sub;
    sub.on('error', () => {}); // reconnects on its own; the beat reports the outage
    sub.on('message', (channel: string, text: string) => {
      if (!this.events) return;
      try {
        if (channel === `${this.p}revoked`) this.events.revoked(JSON.parse(text));
        else this.events.deliver(JSON.parse(text));
      } catch { /* a frame that does not parse was not ours */ }
    });
    await sub.subscribe(`${this.p}to:${this.instance}`, `${this.p}revoked`);
    await this.run('qvBeat', this.instance, this.o.livenessMs, '1');
    const every = Math.max(50, Math.floor(this.o.livenessMs / 4));
    this.timer = setInterval(() => { void this.beat(); }, every);
    this.timer.unref();
  }

  async stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    // A stop that is not a crash releases what this instance held at once, not after the liveness bound.
    try {
      await this.redis.del(`${this.p}inst:${this.instance}`);
      const out = await this.run('qvReap', this.instance);
      if (out) await this.events?.released(this.released(out));
    } catch { /* Redis is away: the others release it once they can */ }
    this.events = null;
    await this.sub?.quit().catch(() => {});
    this.sub = null;
  }

  /** Keeps this instance alive and releases what dead ones held. */
  private async beat() {
    const events = this.events;
    if (!events) return;
    try {
      if (Number(await this.run('qvBeat', this.instance, this.o.livenessMs, '0')) === 0) {
        // Given up for dead (or Redis lost its data): what it held is gone, so its sockets start again.
        await this.run('qvBeat', this.instance, this.o.livenessMs, '1');
        events.fenced();
      }
      const others = await this.redis.smembers(`${this.p}instances`);
      for (const inst of others) {
        if (inst === this.instance) continue;
        const out = await this.run('qvReap', inst);
        if (out) events.released(this.released(out));
      }
    } catch {
      /* Redis is away: the next beat tries again */
    }
  }

  socketId() { return `${this.instance}:${++this.seq}`; }

  async deliver(d: Delivery) {
    const inst = instanceOf(d.socket);
    if (inst === this.instance) return this.events?.deliver(d);
    try {
      await this.redis.publish(`${this.p}to:${inst}`, JSON.stringify(d));
    } catch (err) {
      throw new SharedStateUnavailable(err);
    }
  }

  async broadcastRevoked(digests: string[]) {
    // Here at once, even while Redis is away; hearing it again from Redis changes nothing.
    this.events?.revoked(digests);
    try {
      await this.redis.publish(`${this.p}revoked`, JSON.stringify(digests));
    } catch (err) {
      throw new SharedStateUnavailable(err);
    }
  }

  async addAgent(a: AgentRecord) {
    await this.run('qvAddAgent', a.id, JSON.stringify(a.usuario), JSON.stringify(a.especialidades), JSON.stringify(a.pacientes), a.capacidad);
  }

  async removeAgent(agent: string) {
    return this.released(await this.run('qvRemoveAgent', agent));
  }

  private released(out: Reply): Released {
    const r: Released = { hungUp: [], unavailable: [], abandoned: [] };
    const list = out as Reply[];
    for (let i = 0; i < list.length; i += 2) r[list[i] as keyof Released].push(callOf(list[i + 1]));
    return r;
  }

  async held(c: Pick<CallRecord, 'capKey' | 'session' | 'patient'>) {
    return Number(await this.run('qvHeld', c.capKey, c.session, c.patient));
  }

  async placeCall(c: CallRecord, limits: { capMax: number; queueMax: number }) {
    const [kind, agent, stale] = (await this.run('qvPlace', c.id, fixed(c), c.patient, c.capKey, c.teesId, c.prosId, c.stored,
      limits.capMax, limits.queueMax, c.session)) as [string, string, Reply[]];
    const outcome = (kind === 'offered' ? { kind, agent } : { kind }) as PlaceOutcome;
    return { ...outcome, stale: stale.map(callOf) };
  }

  async dispatch() {
    const out = (await this.run('qvDispatch')) as Reply[];
    return out.map((r) => {
      const call = callOf(r);
      return { call, agent: call.agent! };
    });
  }

  async call(id: string): Promise<CallRecord | null> {
    let h: Record<string, string>;
    try {
      h = await this.redis.hgetall(`${this.p}call:${id}`);
    } catch (err) {
      throw new SharedStateUnavailable(err);
    }
    return h.rec ? callOf([h.rec, h.state, h.agent, h.stored]) : null;
  }

  async answer(callId: string, agent: string, respuesta: number): Promise<AnswerOutcome> {
    const [kind, call, lines] = (await this.run('qvAnswer', callId, agent, respuesta)) as Reply[];
    if (kind === 'active') return { kind, call: callOf(call), pending: (lines as string[]).map((l) => JSON.parse(l) as Obj) };
    if (kind === 'held' || kind === 'released') return { kind, call: callOf(call) };
    return { kind } as AnswerOutcome;
  }

  private async line(callId: string, max: number, agent: string): Promise<LineOutcome> {
    const [kind, call] = (await this.run('qvReserveLine', callId, max, agent)) as Reply[];
    return kind === 'ok' ? { kind, call: callOf(call) } : { kind } as LineOutcome;
  }

  reserveLine(callId: string, max: number) { return this.line(callId, max, ''); }
  agentLine(callId: string, agent: string, max: number) { return this.line(callId, max, agent); }

  async passLine(callId: string, line: Obj) {
    const out = (await this.run('qvPassLine', callId, JSON.stringify(line))) as string[] | null;
    return out ? { agent: out[0], usuario: JSON.parse(out[1]) as Usuario } : null;
  }

  async endCall(callId: string) {
    const out = await this.run('qvEndCall', callId);
    return out ? callOf(out) : null;
  }

  async takeToken(key: string, burst: number, perSecond: number, nowMs: number) {
    return Number(await this.run('qvTakeToken', key, burst, perSecond, nowMs)) === 1;
  }
}
