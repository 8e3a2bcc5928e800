// The app against instance A while its agent sits on instance B: two server processes over one
// PostgreSQL database and one Redis, both started by the test command.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import pg from 'pg';
import { expect, test } from '@playwright/test';
import { AgentClient } from '../../server/src/gateway/agent-client.ts';
import { spawnServer, stopServer, waitUntilServing } from '../../scripts/server-process.cjs';
import { demoLogin } from '../support/session';
import { AGENT_KEY, openApp, recorded, startSession, waitForStatus } from '../support/signalling';

const PG_URL = process.env.QV_E2E_PG_URL;
const REDIS_URL = process.env.QV_E2E_REDIS_URL;
/**
 * The offsets keep both servers clear of the base port: with the default 8711, A listens on 8718
 * and B on 8719.
 */
const PORT_A = Number(process.env.QV_E2E_PORT ?? 8711) + 7;
const PORT_B = PORT_A + 1;
const IN_CALL = 1, FINISHED = 3;
const root = path.resolve(__dirname, '..', '..');

test.skip(!PG_URL || !REDIS_URL, 'needs the PostgreSQL and Redis the test command starts');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-instances-'));
/**
 * Four random bytes give eight hex digits, so runs that share a PostgreSQL server do not collide.
 * The name is put into SQL unquoted, so it must stay within lower-case letters, digits and
 * underscores.
 */
const database = `qv_e2e_${crypto.randomBytes(4).toString('hex')}`;
const children: ChildProcess[] = [];

/**
 * Each statement gets its own connection to the database named in PG_URL, not to the test's own
 * one: PostgreSQL will not drop the database a session is connected to. The connection is closed
 * even when the statement fails.
 */
async function admin(text: string) {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

test.beforeAll(async () => {
  await admin(`CREATE DATABASE ${database}`);
  // Server and credentials stay the same; only the database name is swapped.
  const url = new URL(PG_URL!);
  url.pathname = `/${database}`;
  for (const [name, port] of [['a', PORT_A], ['b', PORT_B]] as const) {
    // One public address for both, as behind a balancer: here it is A's, where the app is loaded from.
    const child = spawnServer({
      QV_PORT: String(port), QV_HOST: '127.0.0.1', QV_PUBLIC_HOST: `localhost:${PORT_A}`,
      QV_APP_DIR: path.join(root, 'app', process.env.QV_E2E_OUT ?? 'dist', 'browser'), QV_DATA_DIR: path.join(dataDir, name),
      QV_DATABASE_URL: url.toString(), QV_REDIS_URL: REDIS_URL!, QV_ROOM_SECRET: 'e2e-salas-compartidas',
      QV_DEMO_AGENT: '0', QV_AGENT_KEY: AGENT_KEY, QV_SCHEMA: 'brastolena', QV_SERVICE_HOURS: '00:00-24:00',
    }, ['ignore', 'ignore', 'inherit']);
    // Registered before the wait, so a server that never starts serving is still stopped in
    // afterAll.
    children.push(child);
    // One after the other: the first migrates and seeds the database.
    if (!(await waitUntilServing(child, `http://localhost:${port}`, 30_000))) throw new Error(`instance ${name} did not start`);
  }
});

test.afterAll(async () => {
  // The servers go first because they hold connections to the database and files in the data
  // directory. FORCE ends connections that remain, and a failed drop is swallowed so that the
  // directory is still removed.
  await Promise.all(children.map((c) => stopServer(c)));
  await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`).catch(() => {});
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the app on instance A consults an agent on instance B', async ({ page }) => {
  const baseA = `http://localhost:${PORT_A}`;
  const { token, user } = await demoLogin(baseA);
  const r = await fetch(`${baseA}/orbenx-common-ws/api/especialidades?sort=ASC&orderBy=teesNombre&state=true`, { headers: { Authorization: `Bearer ${token}` } });
  const especialidad = ((await r.json()) as { items: Record<string, unknown>[] }).items.find((e) => e['teesNombre'] === 'Medicina General')!;
  const agent = new AgentClient({
    url: `ws://localhost:${PORT_B}/gateway-agents`, key: AGENT_KEY, especialidades: '*',
    usuario: { usuaId: 501, usuaNombres: 'Laura', usuaApellidos: 'Ríos', emprSlug: 'quorvia' },
  });
  // The agent is connected to B before the page starts its session on A, so that it is there to
  // receive the offer.
  await agent.connect();
  try {
    await openApp(page, baseA, token);
    await startSession(page, {
      prospecto: user, especialidad, comeMotivo: 'Fiebre', comeMedicamentosTomando: '', callType: 126, callName: 'Video',
      isVideoCall: true, isAudioCall: false,
    });
    // The offer's callId is the handle for everything the agent does next: answer, chat and hang
    // up.
    const offer = await agent.next('offer', 15_000);
    agent.answer(offer.callId, 1);
    await waitForStatus(page, IN_CALL);
    expect((await agent.next('room', 15_000)).room).toBeTruthy();

    // Chat is checked in both directions, since each message has to cross from one server process
    // to the other.
    expect(await page.evaluate(() => window.__qvSignalling!.ws().chatMessageOut('Me duele la cabeza'))).toBe(true);
    expect((await agent.next('chat', 10_000)).message.message).toBe('Me duele la cabeza');
    agent.chat(offer.callId, 'Buenas tardes, cuénteme');
    await expect
      .poll(async () => page.evaluate(() => window.__qvSignalling!.chat().getMessages().map((m: { message: string }) => m.message)))
      .toContain('Buenas tardes, cuénteme');

    agent.hangup(offer.callId);
    const at = await waitForStatus(page, '[045]');
    // waitForStatus gives a one-based position, hence the minus one: for position 4 the slice
    // starts at index 3, the '[045]' entry itself. Exact equality also rules out extra statuses
    // between or after the three, and polling allows for the later ones arriving with a delay.
    await expect.poll(async () => (await recorded(page)).status.slice(at - 1)).toEqual([{ status: '[045]' }, { status: FINISHED }, null]);
  } finally {
    await agent.close();
  }
});
