// Shared pieces of the gateway tests: a patient socket speaking the app's frames, and a scripted agent.
import WebSocket from 'ws';
import { AgentClient, type AgentClientOptions } from '../src/gateway/agent-client.ts';

export type Frame = { method: string; params: Record<string, any> };

/** The app's end of the signalling socket, reduced to what tests need. */
export class PatientSocket {
  readonly frames: Frame[] = [];
  private handed = new WeakSet<Frame>();
  private waiters: { method: string; resolve: (f: Frame) => void }[] = [];
  readonly closed: Promise<{ code: number }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString()) as Frame;
      this.frames.push(f);
      const w = this.waiters.find((x) => x.method === f.method);
      if (w) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        this.handed.add(f);
        w.resolve(f);
      }
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
  }

  static async open(url: string): Promise<PatientSocket> {
    const ws = new WebSocket(url);
    const p = new PatientSocket(ws);
    await new Promise<void>((resolve, reject) => { ws.once('open', () => resolve()); ws.once('error', reject); });
    return p;
  }

  send(method: string, params: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
    this.ws.send(JSON.stringify({ params, method, ...extra }));
  }

  raw(text: string) { this.ws.send(text); }

  /** The oldest frame of `method` not yet handed out, waiting for it if need be. */
  next(method: string, timeoutMs = 3000): Promise<Frame> {
    const seen = this.frames.find((f) => f.method === method && !this.handed.has(f));
    if (seen) {
      this.handed.add(seen);
      return Promise.resolve(seen);
    }
    return new Promise((resolve, reject) => {
      const w = { method, resolve: (f: Frame) => { clearTimeout(t); resolve(f); } };
      const t = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        reject(new Error(`no llegó ${method}; llegaron: ${this.frames.map((f) => f.method).join(', ')}`));
      }, timeoutMs);
      this.waiters.push(w);
    });
  }

  /** Resolves after a heartbeat round trip, so every earlier frame has been handled by the gateway. */
  async sync() {
    this.send('heartBeat');
    await this.next('heartBeat_response');
  }

  /** The methods received that are not heartbeat answers. */
  methods() { return this.frames.map((f) => f.method).filter((m) => m !== 'heartBeat_response'); }

  close() { this.ws.close(); return this.closed; }
}

/** The "[040]" the app sends once the consultation is stored. */
export function callRequest(prosId: number, comeId: number, callType = 126) {
  return [
    '[040]',
    {
      prosId, schema: 'brastolena', prosNombres: 'María José', prosApellidos: 'Pérez Loja', mediId: 1,
      src: `${prosId}@brastolena`, dst: '1001', payload: { prosId, comeId }, tipoCanal: 126,
      tipoStr5: JSON.stringify({ urlSrc: '', tipoLlamada: callType, prospecto: { prosId }, token: 't', especialidad: 'Medicina General' }),
    },
    { callType },
  ] as const;
}

export async function agent(options: AgentClientOptions): Promise<AgentClient> {
  const a = new AgentClient(options);
  await a.connect();
  return a;
}
