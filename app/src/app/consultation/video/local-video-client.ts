/*
 * Opens a socket to the room service, sends the join frame and turns the answer into a
 * LocalVideoRoom, which takes the socket over. An error frame only stores its reason; the
 * rejection comes with the close, or after 15 seconds without an answer.
 */
import { LocalVideoRoom, type RoomServiceFrame } from './local-video-room';
import type { VideoClient, VideoRoom } from './video-client';

const JOIN_TIMEOUT_MS = 15_000;

/** The local stand-in: the room service of the server the page came from. */
export class LocalVideoClient implements VideoClient {
  constructor(private readonly url: string = LocalVideoClient.serviceUrl()) {}

  static serviceUrl(): string {
    // A page loaded over https may not open a plain ws socket.
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/rooms`;
  }

  connect(token: string, options: { name: string }): Promise<VideoRoom> {
    return new Promise<VideoRoom>((resolve, reject) => {
      const socket = new WebSocket(this.url);
      let refusal = 'conexion_cerrada';
      const fail = (reason: string) => {
        clearTimeout(timer);
        // The handlers go first, so that this close cannot call fail again through onclose.
        socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
        socket.close();
        reject(new Error(reason));
      };
      const timer = setTimeout(() => fail('tiempo_agotado'), JOIN_TIMEOUT_MS);
      socket.onopen = () => socket.send(JSON.stringify({ type: 'join', room: options.name, token }));
      socket.onmessage = (event) => {
        let frame: RoomServiceFrame;
        try {
          frame = JSON.parse(String(event.data)) as RoomServiceFrame;
        } catch {
          return;
        }
        if (frame.type === 'error') {
          refusal = frame.error;
        } else if (frame.type === 'joined') {
          clearTimeout(timer);
          // onmessage and onclose are left to the room, whose constructor replaces both.
          socket.onopen = socket.onerror = null;
          resolve(new LocalVideoRoom(frame.room, frame.identity, frame.participants, socket));
        }
      };
      socket.onerror = () => undefined;
      socket.onclose = () => fail(refusal);
    });
  }
}
