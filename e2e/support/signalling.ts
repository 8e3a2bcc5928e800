// A private server for the signalling journeys: its own port, no demo agent and a known agent
// key, so a scripted agent takes every call and the test can restart the gateway mid-call.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { spawnServer, stopServer, waitUntilServing } from '../../scripts/server-process.cjs';
import { demoLogin } from './session';

/**
 * Both members are optional because neither exists until the app's script has run. The helpers
 * below reach them with `!`, so loadSignallingHandle must have finished on the page first.
 */
declare global {
  interface Window {
    // Set by the local build of the app; typed loosely here, the app owns its shape.
    __qvSignalling?: { ws(): any; chat(): any };
    __qvLoadSignalling?: () => Promise<void>;
  }
}

/** The local build loads its signalling test handle on request. */
export async function loadSignallingHandle(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__qvLoadSignalling);
  // evaluate awaits the promise the loader returns, so the caller resumes once loading is over,
  // and a failed load rejects here.
  await page.evaluate(() => window.__qvLoadSignalling!());
}

const root = path.resolve(__dirname, '..', '..');
export const AGENT_KEY = 'e2e-signalling-agent-key';

/**
 * One instance owns one data directory and at most one running process. stop() keeps the
 * directory, so stop() followed by start() is a restart on the same port with the same data;
 * dispose() ends both.
 */
export class SignallingServer {
  /**
   * Created with the instance and not in start(), so a restart finds what the previous process
   * stored. mkdtemp adds a random suffix, which keeps parallel instances apart.
   */
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-signalling-'));
  private child: ChildProcess | null = null;

  constructor(readonly port: number) {}

  get base(): string {
    return `http://localhost:${this.port}`;
  }

  /**
   * Resolves once the server answers. Call stop() before starting again, because `child` can hold
   * just one process.
   */
  async start(): Promise<void> {
    // Picks the build folder under app/: with the variable unset the server gets app/dist/browser.
    const out = process.env.QV_E2E_OUT ?? 'dist';
    this.child = spawnServer(
      {
        QV_PORT: String(this.port),
        QV_HOST: '127.0.0.1',
        QV_APP_DIR: path.join(root, 'app', out, 'browser'),
        QV_DATA_DIR: this.dataDir,
        QV_PUBLIC_HOST: `localhost:${this.port}`,
        QV_SCHEMA: 'brastolena',
        QV_DEMO_AGENT: '0',
        QV_AGENT_KEY: AGENT_KEY,
        QV_SERVICE_HOURS: '00:00-24:00',
      },
      ['ignore', 'ignore', 'inherit'],
    );
    // `child` is already set at this point, so after this error stop() or dispose() can still end
    // the process.
    if (!(await waitUntilServing(this.child, this.base, 30_000))) {
      throw new Error(`the server on ${this.port} did not start`);
    }
  }

  async stop(): Promise<void> {
    // The field is cleared before the wait, so a second stop() during shutdown passes null instead
    // of the same process.
    const child = this.child;
    this.child = null;
    await stopServer(child);
  }

  async dispose(): Promise<void> {
    // The process has to end first, or it could still be writing into the directory being removed.
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  login(): Promise<{ token: string; user: Record<string, unknown> }> {
    return demoLogin(this.base);
  }

  /**
   * Finds a speciality by its exact `teesNombre` and throws when the list has none, so a journey
   * stops here and not later on an undefined record.
   */
  async especialidad(token: string, nombre: string): Promise<Record<string, unknown>> {
    const r = await fetch(this.base + '/orbenx-common-ws/api/especialidades?sort=ASC&orderBy=teesNombre&state=true', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { items } = (await r.json()) as { items: Record<string, unknown>[] };
    const found = items.find((e) => e['teesNombre'] === nombre);
    if (!found) throw new Error(`no speciality ${nombre}`);
    return found;
  }
}

/**
 * Each array keeps its values in order of arrival, nulls included, so an index counts every value
 * published since openApp subscribed.
 */
export interface Recorded {
  status: ({ status: number | string } | null)[];
  registro: ({ status: string } | null)[];
  chat: ({ type: string; message?: Record<string, unknown> } | null)[];
  room: ({ status: string } | null)[];
}

/** Loads the built app, stores the token and records the provider's four streams. */
export async function openApp(page: Page, base: string, token: string): Promise<void> {
  // The page must be on the server's origin before localStorage is written, since storage belongs
  // to an origin.
  await page.goto(base + '/');
  await loadSignallingHandle(page);
  await page.evaluate((t) => {
    localStorage.setItem('token', t);
    const ws = window.__qvSignalling!.ws();
    const rec: Recorded = { status: [], registro: [], chat: [], room: [] };
    // The record lives on the window, so a reload or navigation loses it together with the
    // subscriptions.
    (window as unknown as { __rec: Recorded }).__rec = rec;
    ws.getLlamadaStatusObservable().subscribe((v: Recorded['status'][number]) => rec.status.push(v));
    ws.getWebsocketRegistroObservable().subscribe((v: Recorded['registro'][number]) => rec.registro.push(v));
    ws.getChatObservable().subscribe((v: Recorded['chat'][number]) => rec.chat.push(v));
    ws.getParametrosTwillioObservable().subscribe((v: Recorded['room'][number]) => rec.room.push(v));
  }, token);
}

/**
 * evaluate serialises its result, so this is a snapshot; values that arrive later need another
 * call.
 */
export function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => (window as unknown as { __rec: Recorded }).__rec);
}

export async function startSession(page: Page, parametros: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => window.__qvSignalling!.ws().webSocketInitiator(p as never), parametros);
}

/** Waits until the call-state stream has published `status` (after `from` values). */
export async function waitForStatus(page: Page, status: number | string, from = 0, timeout = 15_000): Promise<number> {
  const handle = await page.waitForFunction(
    ([s, f]) => {
      // Returns the position just after the match, to pass as `from` in the next wait. With [null,
      // 1, 2] and `from` 0, waiting for 1 matches index 1 and gives 2, so the next wait starts at
      // the third value. The comparison is strict: 1 does not match '1'.
      const list = (window as unknown as { __rec: Recorded }).__rec.status;
      const i = list.findIndex((v, k) => k >= (f as number) && v !== null && v.status === s);
      // i + 1 is at least 1 and so truthy; a bare index 0 would look like "not yet" and keep the
      // wait polling.
      return i >= 0 ? i + 1 : false;
    },
    [status, from],
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}
