import crypto from 'node:crypto';
import type { FrameRates } from './frame-budget.ts';
import type { Rate } from './rate.ts';

/** A daily window of service, in minutes after local midnight; `end` may be past midnight's wrap. */
export interface ServiceWindow { start: number; end: number }

export interface GatewaySettings {
  /** Shared secret agents present when they connect. */
  agentKey: string;
  /** True when the key was generated for this run (nobody set one). */
  agentKeyGenerated: boolean;
  demoAgent: boolean;
  agentDelayMs: number;
  serviceHours: ServiceWindow[];
  /** Calls that may wait for a free agent, per speciality, before new callers are told all agents are occupied. */
  queueMax: number;
  /** Live or waiting calls one account (holder and dependents together) may hold at once; a call request beyond it gets "[005]". */
  callsPerAccount: number;
  /** A patient socket that has not registered by then is closed. */
  registerTimeoutMs: number;
  /** Open sockets per client address on each of the gateway's paths. */
  socketsPerAddress: number;
  /** Open sockets on each of the gateway's paths from all addresses together. */
  socketsPerService: number;
  /** Agent sockets per address that have not said hello yet. */
  agentsWithoutHelloPerAddress: number;
  /** Frames a patient socket may send, before and after it registers. */
  patientFrames: FrameRates;
  /** Frames an agent socket may send, before and after its hello. */
  agentFrames: FrameRates;
  /** Chat lines a patient socket may send at once, then `chatPerSecond` more each second. */
  chatBurst: number;
  chatPerSecond: number;
  /** Chat lines all of one account's sockets together may send at once, then per second. */
  chatAccountBurst: number;
  chatAccountPerSecond: number;
  /** Lines kept per consultation; no real consultation comes near it. */
  chatLinesMax: number;
}

function env(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : v;
}

function minutes(hhmm: string, name: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim());
  if (!m || Number(m[1]) > 24 || Number(m[2]) > 59 || (Number(m[1]) === 24 && m[2] !== '00')) {
    throw new Error(`${name}: invalid time "${hhmm}" (expected HH:MM)`);
  }
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Parses "08:00-18:00" or several windows "08:00-12:00,14:00-18:00"; "22:00-06:00" wraps midnight. */
export function parseServiceHours(text: string, name = 'QV_SERVICE_HOURS'): ServiceWindow[] {
  return text.split(',').map((part) => {
    const [a, b, ...rest] = part.split('-');
    if (b === undefined || rest.length) throw new Error(`${name}: invalid window "${part}" (expected HH:MM-HH:MM)`);
    return { start: minutes(a, name), end: minutes(b, name) };
  });
}

export function withinServiceHours(windows: ServiceWindow[], at: Date): boolean {
  const now = at.getHours() * 60 + at.getMinutes();
  return windows.some(({ start, end }) =>
    start <= end ? now >= start && now < end : now >= start || now < end);
}

function wholeNumber(name: string, fallback: number): number {
  const raw = env(name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name}: expected a non-negative integer, got "${raw}"`);
  return n;
}

function rate(burstName: string, burst: number, perSecondName: string, perSecond: number): Rate {
  return { burst: Math.max(1, wholeNumber(burstName, burst)), perSecond: wholeNumber(perSecondName, perSecond) };
}

/** Gateway settings from the server config (which reads the shared QV_* settings) and the gateway's own. */
export function loadGatewaySettings(
  config: { demoAgent: boolean; agentDelayMs: number; serviceHours: string; socketsPerService: number },
  overrides: Partial<GatewaySettings> = {},
): GatewaySettings {
  const key = overrides.agentKey ?? env('QV_AGENT_KEY');
  if (!Number.isInteger(config.agentDelayMs) || config.agentDelayMs < 0) {
    throw new Error(`QV_AGENT_DELAY_MS: expected a non-negative integer, got "${config.agentDelayMs}"`);
  }
  return {
    agentKey: key ?? crypto.randomBytes(24).toString('base64url'),
    agentKeyGenerated: key === undefined,
    demoAgent: config.demoAgent,
    agentDelayMs: config.agentDelayMs,
    serviceHours: parseServiceHours(config.serviceHours),
    queueMax: wholeNumber('QV_GATEWAY_QUEUE_MAX', 10),
    // Deployments that set the cap under its earlier, per-person name keep their figure.
    callsPerAccount: Math.max(1, wholeNumber('QV_GATEWAY_CALLS_PER_ACCOUNT', wholeNumber('QV_GATEWAY_CALLS_PER_PATIENT', 1))),
    registerTimeoutMs: wholeNumber('QV_GATEWAY_REGISTER_TIMEOUT_MS', 10_000),
    socketsPerAddress: wholeNumber('QV_SOCKETS_PER_ADDRESS', 256),
    socketsPerService: config.socketsPerService,
    agentsWithoutHelloPerAddress: Math.max(1, wholeNumber('QV_AGENTS_WITHOUT_HELLO_PER_ADDRESS', 4)),
    // The app sends a heartbeat every 5 s and chat within the chat throttle; these sit far above both.
    patientFrames: {
      unregistered: rate('QV_FRAME_BURST_UNREGISTERED', 10, 'QV_FRAME_PER_SECOND_UNREGISTERED', 2),
      registered: rate('QV_FRAME_BURST', 60, 'QV_FRAME_PER_SECOND', 20),
    },
    // One agent socket may hold many calls at once (the demo agent holds every one).
    agentFrames: {
      unregistered: rate('QV_FRAME_BURST_UNREGISTERED', 10, 'QV_FRAME_PER_SECOND_UNREGISTERED', 2),
      registered: rate('QV_AGENT_FRAME_BURST', 2000, 'QV_AGENT_FRAME_PER_SECOND', 1000),
    },
    chatBurst: wholeNumber('QV_CHAT_BURST', 30),
    chatPerSecond: wholeNumber('QV_CHAT_PER_SECOND', 5),
    chatAccountBurst: Math.max(1, wholeNumber('QV_CHAT_ACCOUNT_BURST', 60)),
    chatAccountPerSecond: wholeNumber('QV_CHAT_ACCOUNT_PER_SECOND', 10),
    chatLinesMax: wholeNumber('QV_CHAT_LINES_MAX', 2000),
    ...overrides,
  };
}
