/*
 * Keeps agents, calls, queues and token buckets in the Maps of one process and moves each call
 * through the states queued, offered and active. A placed call is offered at once if a matching
 * agent has room, or else its id waits in the queue of its teesId. A call's id is held either by
 * one agent's set or by one queue, and offer and detach keep the two sides in step. Freeing a slot
 * does not hand it to a waiting call; that happens when dispatch runs.
 */
import { RESPUESTA, type Obj } from './protocol.ts';
import {
  rankAgents, type AgentRecord, type AnswerOutcome, type CallRecord, type Delivery, type LineOutcome,
  type PlaceOutcome, type Released, type RoutingEvents, type RoutingState,
} from './routing.ts';

/**
 * `since` is a counter value, not a clock time. `calls` holds offered as well as active calls, so
 * with a capacidad of 2 one of each leaves no room.
 */
interface Agent extends AgentRecord { since: number; calls: Set<string> }
/**
 * `pending` keeps, in order, the lines sent before the call is active; answer hands them over.
 */
interface Call extends CallRecord { pending: Obj[] }

/**
 * Snapshots a call for callers: later changes to its state, agent or count do not show in the
 * copy, and the waiting lines stay inside. What the copy says depends on when it is taken, since
 * detach clears the agent.
 */
const copy = ({ pending: _, ...c }: Call): CallRecord => ({ ...c });

/** The routing state of one process: the embedded default. */
export class MemoryRouting implements RoutingState {
  readonly instance = 'local';
  private events: RoutingEvents | null = null;
  private seq = 0;
  private agentSeq = 0;
  private readonly agents = new Map<string, Agent>();
  private readonly calls = new Map<string, Call>();
  /**
   * Call ids by teesId, next to be served first.
   */
  private readonly queues = new Map<number, string[]>();
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  async start(events: RoutingEvents) { this.events = events; }
  async stop() { this.events = null; }
  socketId() { return `${this.instance}:${++this.seq}`; }

  /**
   * Without events, before start or after stop, the delivery is dropped silently.
   */
  async deliver(d: Delivery) { this.events?.deliver(d); }
  async broadcastRevoked(digests: string[]) { this.events?.revoked(digests); }

  async addAgent(a: AgentRecord) {
    this.agents.set(a.id, { ...a, since: ++this.agentSeq, calls: new Set() });
  }

  /**
   * Active calls are hung up, while offered ones are queued again or reported unavailable.
   * `abandoned` stays empty here. An unknown id gives three empty lists, so removing twice is
   * harmless.
   */
  async removeAgent(id: string): Promise<Released> {
    const agent = this.agents.get(id);
    const out: Released = { hungUp: [], unavailable: [], abandoned: [] };
    if (!agent) return out;
    // Must come before the loop, or candidates would still find the leaving agent for its own
    // calls.
    this.agents.delete(id);
    for (const callId of [...agent.calls]) {
      const call = this.calls.get(callId)!;
      this.detach(call);
      if (call.state === 'active') {
        this.calls.delete(callId);
        out.hungUp.push(copy(call));
        continue;
      }
      // An offer nobody answered goes back to the front of the line, or fails if nobody is left.
      call.state = 'queued';
      // Candidates include agents with no room, so a call whose agents are all busy keeps waiting
      // and fails only when none matches.
      if (this.candidates(call).length === 0) {
        this.calls.delete(callId);
        out.unavailable.push(copy(call));
      } else {
        const queue = this.queues.get(call.teesId) ?? [];
        // The queue limit is not applied here, so a queue may grow past queueMax. With offers A
        // then B and a queue [C], the result is [B, A, C].
        queue.unshift(callId);
        this.queues.set(call.teesId, queue);
      }
    }
    // Queued calls that no remaining agent can ever take.
    for (const queue of this.queues.values()) {
      // Walks a copy, because detach splices the queue and the id after a removed one would be
      // skipped.
      for (const callId of [...queue]) {
        const call = this.calls.get(callId)!;
        if (this.candidates(call).length > 0) continue;
        this.detach(call);
        this.calls.delete(callId);
        out.unavailable.push(copy(call));
      }
    }
    return out;
  }

  // One process: every call's instance is this one.
  async held(call: Pick<CallRecord, 'capKey'>) {
    // Counts calls in any state, queued ones included, by walking them all.
    let n = 0;
    for (const c of this.calls.values()) if (c.capKey === call.capKey) n++;
    return n;
  }

  async placeCall(rec: CallRecord, limits: { capMax: number; queueMax: number }) {
    // No other instance can hold a call of the same session, so `stale` is empty.
    return { ...(await this.place(rec, limits)), stale: [] };
  }

  /**
   * Checks run in a fixed order: cap, matching agents, free slot, queue length. The call is stored
   * only once it is offered or queued, so a refusal leaves nothing to undo. queueMax counts only
   * when nobody is free: at 0, such a call gets 'queue_full'.
   */
  private async place(rec: CallRecord, limits: { capMax: number; queueMax: number }): Promise<PlaceOutcome> {
    if ((await this.held(rec)) >= limits.capMax) return { kind: 'capped' };
    const call: Call = { ...rec, state: 'queued', agent: null, pending: [] };
    const candidates = this.candidates(call);
    if (candidates.length === 0) return { kind: 'no_agent' };
    const free = candidates.find((a) => a.calls.size < a.capacidad);
    if (free) {
      this.calls.set(call.id, call);
      this.offer(call, free);
      return { kind: 'offered', agent: free.id };
    }
    const queue = this.queues.get(call.teesId) ?? [];
    if (queue.length >= limits.queueMax) return { kind: 'queue_full' };
    queue.push(call.id);
    this.queues.set(call.teesId, queue);
    this.calls.set(call.id, call);
    return { kind: 'queued' };
  }

  /**
   * Serves queues by ascending teesId, so an agent who matches several fills up from the lowest.
   * Each offer takes its slot at once: with one agent of capacidad 1 and a queue [A, B], A is
   * offered and B stays.
   */
  async dispatch() {
    const offers: { call: CallRecord; agent: string }[] = [];
    for (const teesId of [...this.queues.keys()].sort((a, b) => a - b)) {
      const queue = this.queues.get(teesId)!;
      for (const callId of [...queue]) {
        const call = this.calls.get(callId)!;
        const free = this.candidates(call).find((a) => a.calls.size < a.capacidad);
        // Goes on instead of stopping, since a later call with another prosId may match an agent
        // who is free.
        if (!free) continue;
        queue.splice(queue.indexOf(callId), 1);
        this.offer(call, free);
        offers.push({ call: copy(call), agent: free.id });
      }
    }
    return offers;
  }

  async call(id: string) {
    const c = this.calls.get(id);
    return c ? copy(c) : null;
  }

  /**
   * Only the agent now holding the call may answer; one who has lost it gets 'unknown'. A second
   * answer to an active call gets 'not_offered'.
   */
  async answer(callId: string, agent: string, respuesta: number): Promise<AnswerOutcome> {
    const call = this.calls.get(callId);
    if (!call || call.agent !== agent) return { kind: 'unknown' };
    if (call.state !== 'offered') return { kind: 'not_offered' };
    if (respuesta === RESPUESTA.CONTESTADA) {
      call.state = 'active';
      // splice(0) empties the list while returning it, so the waiting lines are handed over once.
      return { kind: 'active', call: copy(call), pending: call.pending.splice(0) };
    }
    // Nothing changes: the call stays offered, keeps its slot and can be answered again.
    if (respuesta === RESPUESTA.EN_ESPERA) return { kind: 'held', call: copy(call) };
    this.detach(call);
    this.calls.delete(callId);
    return { kind: 'released', call: copy(call) };
  }

  /**
   * Counts the line before it is stored elsewhere. With max 3 and stored 2, this call raises it to
   * 3 and succeeds, and the next gets 'full'.
   */
  async reserveLine(callId: string, max: number): Promise<LineOutcome> {
    const call = this.calls.get(callId);
    if (!call) return { kind: 'unknown' };
    if (call.stored >= max) return { kind: 'full' };
    call.stored++;
    return { kind: 'ok', call: copy(call) };
  }

  /**
   * Returns whom to send the line to, or null after keeping it for later. Null also means the call
   * is unknown, in which case the line is not kept.
   */
  async passLine(callId: string, line: Obj) {
    const call = this.calls.get(callId);
    if (!call) return null;
    const agent = call.state === 'active' && call.agent ? this.agents.get(call.agent) : undefined;
    if (agent) return { agent: agent.id, usuario: agent.usuario };
    call.pending.push(line);
    return null;
  }

  /**
   * Agent and patient lines draw on the same `stored` count.
   */
  async agentLine(callId: string, agent: string, max: number): Promise<LineOutcome> {
    const call = this.calls.get(callId);
    if (!call || call.agent !== agent) return { kind: 'unknown' };
    if (call.state !== 'active') return { kind: 'not_active' };
    return this.reserveLine(callId, max);
  }

  async endCall(callId: string) {
    const call = this.calls.get(callId);
    if (!call) return null;
    // Taken before detach, so the caller still sees which agent had the call and in what state.
    const before = copy(call);
    this.detach(call);
    this.calls.delete(callId);
    return before;
  }

  /**
   * A new key starts with a full burst. With burst 5, perSecond 2 and an empty bucket, 500 ms
   * bring back one token, which this call spends.
   */
  async takeToken(key: string, burst: number, perSecond: number, nowMs: number) {
    const b = this.buckets.get(key) ?? { tokens: burst, at: nowMs };
    b.tokens = Math.min(burst, b.tokens + ((nowMs - b.at) / 1000) * perSecond);
    b.at = nowMs;
    const ok = b.tokens >= 1;
    if (ok) b.tokens -= 1;
    this.buckets.set(key, b);
    // A full bucket is a fresh one: those need no keeping.
    if (this.buckets.size > 10_000) for (const [k, v] of this.buckets) if (v.tokens + ((nowMs - v.at) / 1000) * perSecond >= burst) this.buckets.delete(k);
    return ok;
  }

  /**
   * Ignores capacity: callers test for a free slot themselves, and an empty result means no
   * present agent matches.
   */
  private candidates(call: Call): Agent[] {
    return rankAgents(this.agents.values(), call.teesId, call.prosId);
  }

  /**
   * Does not touch the queue; a waiting call must be taken out of it by the caller.
   */
  private offer(call: Call, agent: Agent) {
    call.state = 'offered';
    call.agent = agent.id;
    agent.calls.add(call.id);
  }

  /**
   * Frees the agent's slot and the queue place, whichever the call has, and may be repeated. State
   * and the entry in `calls` are left to the caller. The index check matters: splice(-1, 1) would
   * remove the last call in the queue.
   */
  private detach(call: Call) {
    if (call.agent) this.agents.get(call.agent)?.calls.delete(call.id);
    call.agent = null;
    const queue = this.queues.get(call.teesId);
    const i = queue ? queue.indexOf(call.id) : -1;
    if (queue && i >= 0) queue.splice(i, 1);
  }
}
