import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /** Host (and port) the app reaches this server by; the seeded gateways' `gwUrl`. */
  publicHost: string;
  schema: string;
}

function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = Number(env('QV_PORT', '8100'));
  return {
    port,
    host: env('QV_HOST', '127.0.0.1'),
    dataDir: path.resolve(env('QV_DATA_DIR', path.join(repoRoot, 'data'))),
    appDir: path.resolve(env('QV_APP_DIR', path.join(repoRoot, 'app', 'dist', 'browser'))),
    publicHost: env('QV_PUBLIC_HOST', `localhost:${port}`),
    schema: env('QV_SCHEMA', 'brastolena'),
    ...overrides,
  };
}
