/*
 * Gives the server tests a real running server with its own database and temporary data folder.
 * startServer() returns closures over that one instance: login() goes through call(), and
 * otherHolder() writes people straight to the database and then logs in. The caller has to run
 * close() at the end, or the listener, database and folder stay behind. linkIn() and freePort()
 * stand alone and need no server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net, { type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { hashPasswordSync } from '../src/auth/passwords.ts';
import { insertProspecto, nextDirectorioId } from '../src/db/prospectos.ts';
import { freshDatabase } from './engine.ts';

/**
 * login() falls back on this email and password, so they have to match the account the server
 * seeds.
 */
export const DEMO = { email: 'paciente@quorvia.example', password: 'Quorvia2027', holderId: 1, dependents: [2, 3] };

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  base: string;
  api: string;
  /** JSON request to the API; `token` adds the bearer header. */
  call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; type: string; text: string; json: any }>;
  login(email?: string, password?: string): Promise<string>;
  /** A second, unrelated confirmed holder with one dependent. */
  otherHolder(): Promise<{ holderId: number; dependentId: number; token: string }>;
  outbox(): string[];
  close(): Promise<void>;
}

/** The real server on an ephemeral port with a fresh data folder. */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-test-'));
  // Unless a test passes its own, this path is never created, so the server runs without a built
  // app.
  const appDir = overrides.appDir ?? path.join(dataDir, 'no-app');
  const database = await freshDatabase();
  // Overrides come last and win, even over dataDir and databaseUrl. close() still removes only the
  // folder and database made here, so an instance pointed at another one's storage leaves that
  // storage in place.
  const config = loadConfig({
    dataDir, appDir, databaseUrl: database.databaseUrl, publicHost: 'localhost:0', smtpUrl: null, twilio: null, demoAgent: false, ...overrides,
  });
  const app = await buildServer(config);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const api = `${base}/orbenx-common-ws/api`;

  const call: TestServer['call'] = async (method, p, body, token) => {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      // A string goes out as it is, which lets a test send malformed JSON; anything else is
      // serialised.
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const res = await fetch(api + p, { method, headers, body: payload });
    const text = await res.text();
    const type = res.headers.get('content-type') ?? '';
    let json: unknown;
    // A reply that is not JSON leaves json undefined instead of throwing, so status and text can
    // still be checked.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, type, text, json };
  };

  const login = async (email = DEMO.email, password = DEMO.password) => {
    const r = await call('POST', '/auth/loginProspecto', { prosCorreo: email, prosPassword: password, privacyPolicy: true, schema: config.schema });
    if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
    return r.json.token as string;
  };

  let others = 0;
  const otherHolder = async () => {
    // Gives each holder a different address: otro1, otro2 and so on.
    others++;
    const email = `otro${others}@quorvia.example`;
    const directorioId = await nextDirectorioId(app.db);
    // The holder is inserted already confirmed, so no confirmation mail is involved, and the
    // hashed password is the one used to log in below.
    const holderId = await insertProspecto(
      app.db,
      { directorioId, prosNombres: 'Otro', prosApellidos: 'Titular', prosCorreo: email },
      { passwordHash: hashPasswordSync('OtraClave1'), confirmed: true },
    );
    // The dependent shares the directorioId, is tied to the holder by holderId, and has neither
    // mail nor password.
    const dependentId = await insertProspecto(app.db, { directorioId, prosNombres: 'Hijo', prosApellidos: 'Titular' }, { holderId, confirmed: true });
    return { holderId, dependentId, token: await login(email, 'OtraClave1') };
  };

  const outbox = () => {
    const dir = path.join(dataDir, 'outbox');
    // Mails come back in file name order; the folder may not exist, which counts as no mail.
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort().map((f) => fs.readFileSync(path.join(dir, f), 'utf8')) : [];
  };

  return {
    app,
    config,
    base,
    api,
    call,
    login,
    otherHolder,
    outbox,
    async close() {
      // The app stops first, while the database and folder it uses still exist.
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The first link of a mail that points at one of the account pages. */
export function linkIn(mail: string): string {
  const m = /(https?:\/\/\S+\/cuenta\/\S+)/.exec(mail);
  if (!m) throw new Error(`no link in mail:\n${mail}`);
  return m[1];
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      // The port is read before closing, since a closed server has no address, and handed out only
      // once the listener is gone.
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}
