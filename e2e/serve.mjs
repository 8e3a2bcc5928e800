// Starts one real server for the browser tests on a fresh data folder.
// Usage: node e2e/serve.mjs <port> <appDir> <schema> [postgres://… database, made afresh]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnServer } from '../scripts/server-process.cjs';
import { freshPostgresDatabase } from '../scripts/services.mjs';

const [port, appDir, schema, databaseUrl] = process.argv.slice(2);
const database = databaseUrl ? await freshPostgresDatabase(databaseUrl) : null;
const root = path.resolve(import.meta.dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `qv-e2e-${schema}-`));
fs.writeFileSync(path.join(root, 'e2e', `.data-${schema}-${port}`), dataDir);
const child = spawnServer({
  QV_PORT: port,
  QV_HOST: '127.0.0.1',
  QV_APP_DIR: path.resolve(root, appDir),
  QV_DATA_DIR: dataDir,
  QV_PUBLIC_HOST: `localhost:${port}`,
  QV_SCHEMA: schema,
  QV_AGENT_DELAY_MS: process.env.QV_AGENT_DELAY_MS ?? '300',
  // Known to the tests so a scripted agent can join next to the demo agent.
  QV_AGENT_KEY: process.env.QV_AGENT_KEY ?? 'e2e-agent-key',
  // Journeys side by side are several phones of the one demo family, some calling for the same person.
  QV_GATEWAY_CALLS_PER_ACCOUNT: '8',
  QV_CHAT_ACCOUNT_BURST: '1000',
  // Every journey signs the demo holder in again; past the session cap the oldest session, and
  // the consultation another journey holds with it, would end mid-test.
  QV_SESSIONS_MAX: '1000',
  ...(database ? { QV_DATABASE_URL: database.url } : {}),
});
const stop = () => {
  child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};
process.on('SIGTERM', () => { stop(); process.exit(0); });
process.on('SIGINT', () => { stop(); process.exit(0); });
child.on('exit', (code) => process.exit(code ?? 0));
