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
  /** Threads that hash passwords, and sign-ins that may wait for one before a 503. */
  hashThreads: number;
  hashQueueMax: number;
  /** Redis shared by several instances; without it every bit of state is this process's own. */
  redisUrl: string | null;
  /** An instance not heard from in Redis for this long is given up for dead and what it held released. */
  instanceTtlMs: number;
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

function twilioFromEnv(): TwilioSettings | null {
  const accountSid = env('QV_TWILIO_ACCOUNT_SID', '');
  const apiKey = env('QV_TWILIO_API_KEY', '');
  const apiSecret = env('QV_TWILIO_API_SECRET', '');
  return accountSid && apiKey && apiSecret ? { accountSid, apiKey, apiSecret } : null;
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = Number(env('QV_PORT', '8100'));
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
    hashThreads: positiveNumber('QV_HASH_THREADS', Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)))),
    hashQueueMax: positiveNumber('QV_HASH_QUEUE_MAX', 64),
    redisUrl: env('QV_REDIS_URL', '') || null,
    instanceTtlMs: positiveNumber('QV_INSTANCE_TTL_MS', 10_000),
    ...overrides,
  };
}
