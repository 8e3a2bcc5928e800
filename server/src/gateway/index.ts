import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerConfig } from '../config.ts';
import { hideStoredNames, storeFile } from '../db/archivos.ts';
import { ROOMS_PATH } from '../rooms/index.ts';
import { dbStore } from './db-store.ts';
import { Gateway, type Peer } from './gateway.ts';
import { MemoryRouting } from './routing-memory.ts';
import type { RoutingState } from './routing.ts';
import { FrameBudget, type FrameRates } from './frame-budget.ts';
import { AGENT_MAX_FRAME, CLOSE_DEMASIADOS_MENSAJES, PATIENT_MAX_FRAME } from './protocol.ts';
import { loadGatewaySettings, type GatewaySettings } from './settings.ts';
import type { GatewayStore } from './store.ts';
import { startDemoAgent, type DemoAgent } from './demo-agent.ts';
import { AddressCap, refuseUpgrade, upgradePath } from '../upgrade.ts';
import { onSessionsEnded } from '../auth/sessions.ts';

export const GATEWAY_PATH = '/gateway/';
export const AGENTS_PATH = '/gateway-agents';

export interface GatewayOptions {
  config: ServerConfig;
  db?: Db;
  /** In place of the database, for tests. */
  store?: GatewayStore;
  settings?: Partial<GatewaySettings>;
  now?: () => Date;
  /** In place of storing prescription files with the database, for tests. */
  savePrescription?: (pdf: Buffer, prosId: number) => Promise<{ docUrl: string; docRuta: string }>;
  /** Interval of the liveness pings that drop vanished sockets. */
  pingIntervalMs?: number;
  /** Agents, calls and queues: this process's own unless given (shared by the instances through Redis). */
  routing?: RoutingState;
}

function peerOf(ws: WebSocket): Peer {
  return {
    send: (text) => { if (ws.readyState === ws.OPEN) ws.send(text); },
    pause: () => ws.pause(),
    resume: () => ws.resume(),
    close: (code, reason) => {
      ws.close(code, reason);
      // A client that does not answer the close is not waited for.
      setTimeout(() => ws.terminate(), 1000).unref();
    },
  };
}

/** Drops sockets whose far end vanished without closing. */
function keepAlive(ws: WebSocket, intervalMs: number) {
  let alive = true;
  ws.on('pong', () => { alive = true; });
  const timer = setInterval(() => {
    if (!alive) return ws.terminate();
    alive = false;
    ws.ping();
  }, intervalMs);
  ws.on('close', () => clearInterval(timer));
}

/** The gateway's side of one socket. */
interface Conn {
  message(text: string): void;
  registered(): boolean;
  close(): void;
}

/**
 * Hands the socket's text frames to the gateway within the socket's frame budget; every frame
 * counts, binary and malformed ones included.
 */
function serve(ws: WebSocket, conn: Conn, rates: FrameRates, pingIntervalMs: number) {
  const budget = new FrameBudget(rates, () => conn.registered());
  keepAlive(ws, pingIntervalMs);
  ws.on('message', (data, isBinary) => {
    const verdict = budget.check();
    if (verdict === 'close') {
      ws.close(CLOSE_DEMASIADOS_MENSAJES, 'demasiados_mensajes');
      setTimeout(() => ws.terminate(), 1000).unref();
      // Nothing more from this socket reaches the gateway.
      ws.removeAllListeners('message');
      return;
    }
    if (verdict === 'take' && !isBinary) conn.message(data.toString());
  });
  ws.on('close', () => conn.close());
  ws.on('error', () => ws.terminate());
}

/** True for the paths whose upgrades the gateway answers. */
export function gatewayOwns(pathname: string): boolean {
  return pathname === AGENTS_PATH || pathname.startsWith(GATEWAY_PATH);
}

export default async function gateway(app: FastifyInstance, opts: GatewayOptions): Promise<void> {
  const { config } = opts;
  const db = opts.db ?? (app as unknown as { db?: Db }).db;
  const store = opts.store ?? (db ? dbStore(db) : null);
  if (!store) throw new Error('gateway: a database or a store is needed');
  const settings = loadGatewaySettings(config, opts.settings);
  const pingIntervalMs = opts.pingIntervalMs ?? 30_000;

  const routing = opts.routing ?? new MemoryRouting();
  const hub = new Gateway({
    store,
    routing,
    settings,
    schema: config.schema,
    now: opts.now,
    savePrescription: opts.savePrescription ?? (async (pdf, prosId) => {
      if (!db) throw new Error('no database to store the prescription in');
      const f = await storeFile(db, config, { data: pdf, fileName: 'receta.pdf', ownerId: prosId }, ['pdf']);
      return { docUrl: f.url, docRuta: f.ruta };
    }),
    // Frames carry tokens, patient records and medical chat: only their method is logged.
    log: (event, detail) => app.log.info({ gateway: event, ...(detail ? { detail: hideStoredNames(detail) } : {}) }, 'gateway'),
  });

  await hub.start();
  // Revoking a session ends the sockets it registered; expiry is caught by the sweep.
  const unlisten = db ? onSessionsEnded(db, (digests) => hub.sessionsEnded(digests)) : () => {};
  const sweep = setInterval(() => {
    hub.sweepSessions().catch((err: Error) => app.log.warn({ err: err.message }, 'session sweep failed'));
  }, pingIntervalMs);
  sweep.unref();
  const patientCap = new AddressCap(settings.socketsPerAddress, settings.socketsPerService);
  const agentCap = new AddressCap(settings.socketsPerAddress, settings.socketsPerService);
  // An agent socket without hello holds a slot here until the hello or the hello timer ends it.
  const withoutHello = new AddressCap(settings.agentsWithoutHelloPerAddress);

  const patients = new WebSocketServer({ noServer: true, maxPayload: PATIENT_MAX_FRAME });
  const agents = new WebSocketServer({ noServer: true, maxPayload: AGENT_MAX_FRAME });

  patients.on('connection', (ws: WebSocket, _req: IncomingMessage, teesId: number) => {
    serve(ws, hub.openPatient(peerOf(ws), teesId), settings.patientFrames, pingIntervalMs);
  });
  agents.on('connection', (ws: WebSocket, _req: IncomingMessage, pending: { release(): void }) => {
    serve(ws, hub.openAgent(peerOf(ws), () => pending.release()), settings.agentFrames, pingIntervalMs);
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = upgradePath(req);
    if (pathname === null || !gatewayOwns(pathname)) return;
    if (!(pathname === AGENTS_PATH ? agentCap : patientCap).admit(req, socket)) return;
    if (pathname === AGENTS_PATH) {
      const pending = withoutHello.admit(req, socket);
      if (!pending) return;
      agents.handleUpgrade(req, socket, head, (ws) => agents.emit('connection', ws, req, pending));
      return;
    }
    const m = /^\/gateway\/(\d{1,9})$/.exec(pathname);
    (m ? store.findEspecialidad(Number(m[1])) : Promise.resolve(null)).then(
      (esp) => {
        if (!esp) return refuseUpgrade(socket, 404);
        if (socket.destroyed) return;
        patients.handleUpgrade(req, socket, head, (ws) => patients.emit('connection', ws, req, esp.teesId));
      },
      () => refuseUpgrade(socket, 503),
    );
  };
  app.server.on('upgrade', onUpgrade);

  let demo: Promise<DemoAgent | null> = Promise.resolve(null);
  app.addHook('onListen', async () => {
    // The key is never printed: console output ends up in logs.
    if (settings.agentKeyGenerated) {
      const withoutKey = settings.demoAgent ? 'only the demo agent answers' : 'no agent can connect';
      console.log(`Gateway agents: set QV_AGENT_KEY to connect your own; without it ${withoutKey}.`);
    }
    if (!settings.demoAgent) return;
    const addr = app.server.address() as AddressInfo;
    const host = addr.address === '0.0.0.0' || addr.address === '::' ? '127.0.0.1' : addr.address;
    const base = `${host.includes(':') ? `[${host}]` : host}:${addr.port}`;
    demo = startDemoAgent({
      url: `ws://${base}${AGENTS_PATH}`,
      roomsUrl: `ws://${base}${ROOMS_PATH}`,
      key: settings.agentKey,
      delayMs: settings.agentDelayMs,
    });
    await demo;
  });

  // Open sockets would hold the HTTP server's close, so they go before it (preClose, not onClose).
  app.addHook('preClose', async () => {
    // A close just after the start may find the demo agent still connecting: its upgrade must be
    // answered before the listener goes, or the half-open socket holds the close for ever.
    await (await demo.catch(() => null))?.stop();
    app.server.off('upgrade', onUpgrade);
    unlisten();
    clearInterval(sweep);
    for (const ws of [...patients.clients, ...agents.clients]) ws.terminate();
    await hub.stop();
    await Promise.all([
      new Promise<void>((r) => patients.close(() => r())),
      new Promise<void>((r) => agents.close(() => r())),
    ]);
  });
}
