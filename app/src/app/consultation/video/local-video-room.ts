/*
 * Keeps the state of a joined room in step with the frames of the room service. Those already
 * present are entered silently in the constructor; later arrivals and departures change
 * `participants` and are emitted. A remote participant's media are made on this device, so the
 * socket carries only who is there. Both a local disconnect and a close of the socket lead to
 * ended(), which reports the end a single time.
 */
import { LocalVideoParticipant } from './local-video-participant';
import { RemoteVideoParticipant } from './remote-video-participant';
import type { VideoRoom } from './video-client';
import { VideoEmitter } from './video-emitter';

export interface RoomParticipantInfo {
  sid: string;
  identity: string;
}

/** Frames of the local room service. */
export type RoomServiceFrame =
  | { type: 'joined'; room: string; sid: string; identity: string; participants: RoomParticipantInfo[] }
  | { type: 'participantConnected'; participant: RoomParticipantInfo }
  | { type: 'participantDisconnected'; participant: RoomParticipantInfo }
  | { type: 'error'; error: string };

/** A room of the local room service, reached over its socket. */
export class LocalVideoRoom extends VideoEmitter implements VideoRoom {
  readonly localParticipant: LocalVideoParticipant;
  readonly participants = new Map<string, RemoteVideoParticipant>();
  private state: 'connected' | 'disconnected' = 'connected';
  private error: string | undefined;

  constructor(
    readonly name: string,
    identity: string,
    others: RoomParticipantInfo[],
    private readonly socket: WebSocket,
  ) {
    super();
    this.localParticipant = new LocalVideoParticipant(identity);
    for (const info of others) {
      const participant = new RemoteVideoParticipant(info.sid, info.identity);
      // No announcement: nobody can have a listener yet on a participant made in this constructor.
      participant.subscribe(false);
      this.participants.set(info.sid, participant);
    }
    // Takes the socket over from the join handshake, whose handlers these replace.
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => this.ended();
  }

  disconnect(): this {
    if (this.state === 'disconnected') return this;
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ type: 'leave' }));
    this.socket.close();
    // Called directly rather than left to the close event, so the room has already ended when
    // disconnect returns.
    this.ended();
    return this;
  }

  private receive(data: unknown): void {
    let frame: RoomServiceFrame;
    try {
      frame = JSON.parse(String(data)) as RoomServiceFrame;
    } catch {
      return;
    }
    if (this.state === 'disconnected') return;
    if (frame.type === 'participantConnected' && !this.participants.has(frame.participant.sid)) {
      const participant = new RemoteVideoParticipant(frame.participant.sid, frame.participant.identity);
      this.participants.set(participant.sid, participant);
      this.emit('participantConnected', participant);
      // Comes after the emit, so that a listener added in its handler hears of the tracks.
      participant.subscribe(true);
    } else if (frame.type === 'participantDisconnected') {
      const participant = this.participants.get(frame.participant.sid);
      if (!participant) return;
      participant.unsubscribe();
      this.participants.delete(participant.sid);
      this.emit('participantDisconnected', participant);
    } else if (frame.type === 'error') {
      // Kept until the socket closes; the frame itself does not end the stay.
      this.error = frame.error;
    }
  }

  /** Runs once, whoever ended the stay. */
  private ended(): void {
    if (this.state === 'disconnected') return;
    // Set before the events go out, so a handler that calls disconnect() finds nothing left to do.
    this.state = 'disconnected';
    this.socket.onmessage = null;
    this.socket.onclose = null;
    this.localParticipant.disconnected();
    for (const participant of this.participants.values()) participant.unsubscribe();
    this.emit('disconnected', this, this.error === undefined ? undefined : new Error(this.error));
  }
}
