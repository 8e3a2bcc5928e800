import { EventEmitter } from 'node:events';
import WebSocket from 'ws';
import type { RoomParticipantInfo, RoomServiceFrame } from './index.ts';
import { ROOMS_PATH } from './index.ts';

export type { RoomParticipantInfo } from './index.ts';

export interface JoinedRoom {
  room: string;
  sid: string;
  identity: string;
  /** Who was already in the room. */
  participants: RoomParticipantInfo[];
}

/** The address of this process's room service, for in-process clients such as the demo agent. */
export function localRoomsUrl(config: { host: string; port: number }): string {
  const host = config.host === '0.0.0.0' || config.host === '::' || config.host === '' ? '127.0.0.1' : config.host;
  return `ws://${host.includes(':') ? `[${host}]` : host}:${config.port}${ROOMS_PATH}`;
}

/**
 * A participant of the local room service, for node code (the demo agent, tests).
 * Events: 'participantConnected' and 'participantDisconnected' (with the participant),
 * 'disconnected' (with the service's error code, if it ended the stay).
 */
export class RoomClient extends EventEmitter {
  /** The other participants now in the room, by sid. */
  readonly participants = new Map<string, RoomParticipantInfo>();
  private socket: WebSocket | null = null;
  private joined: JoinedRoom | null = null;

  constructor(private readonly url: string) {
    super();
  }

  get room(): JoinedRoom | null {
    return this.joined;
  }

  /** Joins `room` with a room token; a held room is left first. Rejects with the service's error code. */
  async join(room: string, token: string): Promise<JoinedRoom> {
    await this.leave();
    const socket = new WebSocket(this.url);
    this.socket = socket;
    return new Promise<JoinedRoom>((resolve, reject) => {
      let refusal: string | undefined;
      let settled = false;
      socket.on('open', () => socket.send(JSON.stringify({ type: 'join', room, token })));
      socket.on('message', (data) => {
        let frame: RoomServiceFrame;
        try {
          frame = JSON.parse(data.toString()) as RoomServiceFrame;
        } catch {
          return;
        }
        if (this.socket !== socket) return;
        switch (frame.type) {
          case 'joined':
            this.joined = { room: frame.room, sid: frame.sid, identity: frame.identity, participants: frame.participants };
            for (const p of frame.participants) this.participants.set(p.sid, p);
            settled = true;
            resolve(this.joined);
            break;
          case 'participantConnected':
            this.participants.set(frame.participant.sid, frame.participant);
            this.emit('participantConnected', frame.participant);
            break;
          case 'participantDisconnected':
            this.participants.delete(frame.participant.sid);
            this.emit('participantDisconnected', frame.participant);
            break;
          case 'error':
            refusal = frame.error;
            break;
        }
      });
      socket.on('error', (e) => { refusal ??= e.message; });
      socket.on('close', () => {
        if (!settled) reject(new Error(refusal ?? 'conexion_cerrada'));
        if (this.socket !== socket) return;
        const wasJoined = this.joined !== null;
        this.socket = null;
        this.joined = null;
        this.participants.clear();
        if (wasJoined) this.emit('disconnected', refusal);
      });
    });
  }

  /** Leaves the room, if one is held; resolves once the service has let go. */
  async leave(): Promise<void> {
    const socket = this.socket;
    if (!socket) return;
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    if (socket.readyState === WebSocket.OPEN) {
      socket.send(JSON.stringify({ type: 'leave' }));
      // A service that no longer answers must not keep the caller waiting.
      const timer = setTimeout(() => socket.terminate(), 2000);
      closed.finally(() => clearTimeout(timer));
    } else {
      socket.terminate();
    }
    await closed;
  }
}
