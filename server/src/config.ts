import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface TwilioSettings {
  accountSid: string;
  apiKey: string;
  apiSecret: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL's address; null keeps the embedded SQLite database in the data folder. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  appDir: string;
  /** Host (and port) the app reaches this server by; the seeded gateways' `gwUrl`. */
  publicHost: string;
  /** Scheme and host for links that leave the app (mails, stored files). */
  publicUrl: string;
  schema: string;
  demoEmail: string;
  demoPassword: string;
  sessionTtlHours: number;
  uploadMaxBytes: number;
  smtpUrl: string | null;
  mailFrom: string;
  /** Present only when all three Twilio settings are given. */
  twilio: TwilioSettings | null;
  demoAgent: boolean;
  agentDelayMs: number;
  serviceHours: string;
  /** Live sessions per account; a sign-in beyond it revokes the oldest. */
  sessionsMax: number;
  /** Attempt limits of sign-in (failures only), registration, address look-up and reset mails. */
  limits: AttemptLimits;
  /** Open HTTP connections per client address (WebSocket ones included). */
  connectionsPerAddress: number;
  /** Open HTTP connections from all addresses together, below the open-file limit. */
  connectionsMax: number;
  /** Open WebSocket connections on each socket service from all addresses together. */
  socketsPerService: number;
  /** A connection that has not sent a whole request header by then is closed. */
  headerTimeoutMs: number;
  /** Bounds per account that no real patient meets. */
  account: AccountBounds;
  /** A registration not confirmed by then no longer holds its address. */
  registrationTtlHours: number;
  /** Each number a measurement holds lies in its field's range. */
  measurementRanges: MeasurementRanges;
  /** Threads that hash passwords, and sign-ins that may wait for one before a 503. */
  hashThreads: number;
  hashQueueMax: number;
  /** Sign-ins of one account that may hash or wait at once, so one account cannot hold the queue. */
  hashQueuePerAccount: number;
  /** Redis shared by several instances; without it every bit of state is this process's own. */
  redisUrl: string | null;
  /** An instance not heard from in Redis for this long is given up for dead and what it held released. */
  instanceTtlMs: number;
}

export interface AccountBounds {
  uploadBytes: number;
  uploadsPerMinute: number;
  measurementWritesPerMinute: number;
  /** The window of the two rates above: a minute. */
  windowMs: number;
  /** Measurements stored per person and type. */
  measurementsMax: number;
  dependentsMax: number;
}

export interface NumberRange {
  min: number;
  max: number;
}

/** A range for the fields named, and one for every other. */
export interface MeasurementRanges {
  byField: Record<string, NumberRange>;
  other: NumberRange;
}

export interface AttemptLimits {
  windowMs: number;
  perAddress: number;
  perAccount: number;
}

export const DEFAULT_DEMO_PASSWORD = 'Quorvia2027';

function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

function positiveNumber(name: string, fallback: number): number {
  const raw = env(name, String(fallback));
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return n;
}

/** The process's open-file soft limit (Linux), or the common default where it cannot be read. */
export function openFileLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    /* not Linux */
  }
  return 1024;
}

/** `min:max` for every field, optionally preceded by `field=min:max` entries: "peso=0:700,-1e6:1e6". */
export function parseMeasurementRanges(text: string, name = 'QV_MEASUREMENT_RANGE'): MeasurementRanges {
  const byField: Record<string, NumberRange> = {};
  let other: NumberRange | null = null;
  for (const part of text.split(',').map((p) => p.trim()).filter(Boolean)) {
    const m = /^(?:([A-Za-z0-9_]+)=)?([^:=]+):([^:=]+)$/.exec(part);
    const min = m ? Number(m[2]) : NaN;
    const max = m ? Number(m[3]) : NaN;
    if (!m || !Number.isFinite(min) || !Number.isFinite(max) || min > max) {
      throw new Error(`${name}: invalid range "${part}" (expected [field=]min:max)`);
    }
    if (m[1]) byField[m[1]] = { min, max };
    else other = { min, max };
  }
  return { byField, other: other ?? { min: -1e6, max: 1e6 } };
}

function twilioFromEnv(): TwilioSettings | null {
  const accountSid = env('QV_TWILIO_ACCOUNT_SID', '');
  const apiKey = env('QV_TWILIO_API_KEY', '');
  const apiSecret = env('QV_TWILIO_API_SECRET', '');
  return accountSid && apiKey && apiSecret ? { accountSid, apiKey, apiSecret } : null;
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = Number(env('QV_PORT', '8100'));
  // What is left of the open-file limit holds the database, uploads being written and the hashing threads.
  const files = openFileLimit();
  const publicHost = overrides.publicHost ?? env('QV_PUBLIC_HOST', `localhost:${port}`);
  return {
    port,
    host: env('QV_HOST', '127.0.0.1'),
    dataDir: path.resolve(env('QV_DATA_DIR', path.join(repoRoot, 'data'))),
    databaseUrl: env('QV_DATABASE_URL', '') || null,
    databasePoolSize: positiveNumber('QV_DATABASE_POOL_SIZE', 10),
    appDir: path.resolve(env('QV_APP_DIR', path.join(repoRoot, 'app', 'dist', 'browser'))),
    publicHost,
    publicUrl: env('QV_PUBLIC_URL', `http://${publicHost}`).replace(/\/+$/, ''),
    schema: env('QV_SCHEMA', 'brastolena'),
    demoEmail: env('QV_DEMO_EMAIL', 'paciente@quorvia.example'),
    demoPassword: env('QV_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    sessionTtlHours: positiveNumber('QV_SESSION_TTL_HOURS', 720),
    uploadMaxBytes: positiveNumber('QV_UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    smtpUrl: env('QV_SMTP_URL', '') || null,
    mailFrom: env('QV_MAIL_FROM', 'Quorvia <no-reply@quorvia.example>'),
    twilio: twilioFromEnv(),
    demoAgent: env('QV_DEMO_AGENT', '1') !== '0',
    agentDelayMs: Number(env('QV_AGENT_DELAY_MS', '1500')),
    serviceHours: env('QV_SERVICE_HOURS', '00:00-24:00'),
    sessionsMax: positiveNumber('QV_SESSIONS_MAX', 100),
    limits: {
      windowMs: positiveNumber('QV_LIMIT_WINDOW_SECONDS', 900) * 1000,
      perAddress: positiveNumber('QV_LIMIT_PER_ADDRESS', 100),
      perAccount: positiveNumber('QV_LIMIT_PER_ACCOUNT', 10),
    },
    connectionsPerAddress: positiveNumber('QV_CONNECTIONS_PER_ADDRESS', 512),
    connectionsMax: positiveNumber('QV_CONNECTIONS_MAX', Math.max(64, Math.floor(files * 0.8))),
    socketsPerService: positiveNumber('QV_SOCKETS_PER_SERVICE', Math.max(16, Math.floor(files * 0.25))),
    headerTimeoutMs: positiveNumber('QV_HEADER_TIMEOUT_MS', 5000),
    account: {
      uploadBytes: positiveNumber('QV_UPLOAD_BYTES_PER_ACCOUNT', 512 * 1024 * 1024),
      uploadsPerMinute: positiveNumber('QV_UPLOADS_PER_MINUTE', 20),
      measurementWritesPerMinute: positiveNumber('QV_MEASUREMENT_WRITES_PER_MINUTE', 60),
      windowMs: 60_000,
      measurementsMax: positiveNumber('QV_MEASUREMENTS_MAX', 50_000),
      dependentsMax: positiveNumber('QV_DEPENDENTS_MAX', 50),
    },
    registrationTtlHours: positiveNumber('QV_REGISTRATION_TTL_HOURS', 24),
    measurementRanges: parseMeasurementRanges(env('QV_MEASUREMENT_RANGE', '-1000000:1000000')),
    hashThreads: positiveNumber('QV_HASH_THREADS', Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)))),
    hashQueueMax: positiveNumber('QV_HASH_QUEUE_MAX', 64),
    hashQueuePerAccount: positiveNumber('QV_HASH_QUEUE_PER_ACCOUNT', 4),
    redisUrl: env('QV_REDIS_URL', '') || null,
    instanceTtlMs: positiveNumber('QV_INSTANCE_TTL_MS', 10_000),
    ...overrides,
  };
}
