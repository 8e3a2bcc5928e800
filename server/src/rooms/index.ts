import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { ServerConfig } from '../config.ts';
import { AddressCap, upgradePath } from '../upgrade.ts';
import { loadGatewaySettings } from '../gateway/settings.ts';
import { RoomTokenError, verifyRoomToken } from './tokens.ts';
import { MemoryRooms, type RoomDirectory, type RoomEvent } from './directory.ts';

// The local stand-in for the cloud video service: it only tracks who is in
// which room, so that participants' arrivals and departures are real events.
// Media never pass through it.

export const ROOMS_PATH = '/rooms';

/** Frames from a client. */
export type RoomClientFrame = { type: 'join'; room: string; token: string } | { type: 'leave' };

export interface RoomParticipantInfo {
  sid: string;
  identity: string;
}

/** Frames from the service. */
export type RoomServiceFrame =
  | { type: 'joined'; room: string; sid: string; identity: string; participants: RoomParticipantInfo[] }
  | { type: 'participantConnected'; participant: RoomParticipantInfo }
  | { type: 'participantDisconnected'; participant: RoomParticipantInfo }
  | { type: 'error'; error: RoomErrorCode };

export type RoomErrorCode =
  | 'token_invalido'
  | 'token_expirado'
  | 'sala_distinta'
  | 'mensaje_no_valido'
  | 'identidad_duplicada'
  | 'tiempo_agotado'
  | 'servicio_no_disponible';

export interface RoomsOptions {
  config: ServerConfig;
  db?: unknown;
  /** How long a socket may stay without joining. */
  joinTimeoutMs?: number;
  /** Interval of the liveness pings that drop vanished clients. */
  pingIntervalMs?: number;
  /** Open sockets per client address; default the gateway's setting. */
  socketsPerAddress?: number;
  /** Who is in which room: this process's, or shared by the instances. */
  directory?: RoomDirectory;
}

interface Member extends RoomParticipantInfo {
  room: string;
  socket: WebSocket;
}

const MAX_NAME = 256;

function parseFrame(data: RawData): RoomClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const frame = value as Record<string, unknown>;
  if (frame['type'] === 'leave') return { type: 'leave' };
  if (
    frame['type'] === 'join' &&
    typeof frame['room'] === 'string' && frame['room'].length > 0 && frame['room'].length <= MAX_NAME &&
    typeof frame['token'] === 'string'
  ) {
    return { type: 'join', room: frame['room'], token: frame['token'] };
  }
  return null;
}

function send(socket: WebSocket, frame: RoomServiceFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

export default async function rooms(app: FastifyInstance, opts: RoomsOptions): Promise<void> {
  const joinTimeoutMs = opts.joinTimeoutMs ?? 10_000;
  const pingIntervalMs = opts.pingIntervalMs ?? 15_000;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 });
  // The members connected here; the directory knows them all.
  const byRoom = new Map<string, Map<string, Member>>();
  const cap = new AddressCap(opts.socketsPerAddress ?? loadGatewaySettings(opts.config).socketsPerAddress, opts.config.socketsPerService);
  const directory = opts.directory ?? new MemoryRooms();

  function forget(member: Member): boolean {
    const members = byRoom.get(member.room);
    if (!members?.delete(member.sid)) return false;
    if (members.size === 0) byRoom.delete(member.room);
    return true;
  }

  function remove(member: Member): void {
    if (forget(member)) directory.leave(member.room, { sid: member.sid, identity: member.identity }).catch(() => { /* the stay ends with its instance */ });
  }

  function refuse(socket: WebSocket, error: RoomErrorCode): void {
    send(socket, { type: 'error', error });
    socket.close(4000, error);
  }

  function heard(e: RoomEvent): void {
    const here = byRoom.get(e.room);
    if (!here) return;
    if (e.kind === 'replaced') {
      const old = here.get(e.sid);
      // As in the cloud service, a second connection of one identity replaces the first.
      if (old && forget(old)) refuse(old.socket, 'identidad_duplicada');
      return;
    }
    const type = e.kind === 'connected' ? 'participantConnected' : 'participantDisconnected';
    const participant = { sid: e.participant.sid, identity: e.participant.identity };
    // A member hears of others only, never of its own identity's stays.
    for (const m of here.values()) if (m.identity !== participant.identity) send(m.socket, { type, participant });
  }
  await directory.start(heard);

  wss.on('connection', (socket: WebSocket) => {
    let member: Member | null = null;
    let alive = true;
    const joinTimer = setTimeout(() => { if (!member) refuse(socket, 'tiempo_agotado'); }, joinTimeoutMs);
    const ping = setInterval(() => {
      if (!alive) { socket.terminate(); return; }
      alive = false;
      socket.ping();
    }, pingIntervalMs);
    socket.on('pong', () => { alive = true; });

    socket.on('message', (data) => {
      const frame = parseFrame(data);
      if (!frame) { refuse(socket, 'mensaje_no_valido'); return; }
      if (frame.type === 'leave') {
        if (member) remove(member);
        member = null;
        socket.close(1000);
        return;
      }
      if (member) { refuse(socket, 'mensaje_no_valido'); return; }
      let identity: string;
      try {
        const claims = verifyRoomToken(frame.token);
        if (claims.room !== frame.room) { refuse(socket, 'sala_distinta'); return; }
        identity = claims.identity;
      } catch (e) {
        refuse(socket, e instanceof RoomTokenError ? e.code : 'token_invalido');
        return;
      }
      const joining: Member = { sid: `PA${crypto.randomBytes(16).toString('hex')}`, identity, room: frame.room, socket };
      member = joining;
      clearTimeout(joinTimer);
      directory.join(frame.room, { sid: joining.sid, identity }).then((participants) => {
        // Left, or gone, while the directory answered.
        if (member !== joining) return void directory.leave(joining.room, { sid: joining.sid, identity }).catch(() => {});
        let members = byRoom.get(joining.room);
        if (!members) byRoom.set(joining.room, (members = new Map()));
        members.set(joining.sid, joining);
        send(socket, { type: 'joined', room: joining.room, sid: joining.sid, identity, participants });
      }, () => {
        if (member === joining) member = null;
        refuse(socket, 'servicio_no_disponible');
      });
    });

    socket.on('close', () => {
      clearTimeout(joinTimer);
      clearInterval(ping);
      if (member) remove(member);
      member = null;
    });
    socket.on('error', () => socket.terminate());
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Other upgrade paths (the signalling gateway) belong to their own handlers; a target that
    // does not parse is theirs to refuse, and must not throw out of the server's event.
    if (upgradePath(req) !== ROOMS_PATH) return;
    if (!cap.admit(req, socket)) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  app.server.on('upgrade', onUpgrade);

  // Open sockets would hold the HTTP server's close, so they go before it.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    await directory.stop();
  });
}
