/*
 * Runs LocalVideoClient and the room it yields end to end, with only the socket and the browser's
 * media replaced. The scripted socket reports its opening and closing in a microtask, while the
 * server's frames are served by the test at the moment it picks. join() performs the handshake and
 * returns both the room and its socket, so a test can act on one side and watch the other.
 */
import { LocalVideoClient } from './local-video-client';
import type { RoomTrack, VideoRoom } from './video-client';

// The local binding against a scripted room-service socket; the made media are faked
// where jsdom has no canvas capture or audio graph.

class FakeSocket {
  /**
   * connect() makes its socket itself, so this is how a test gets hold of it.
   */
  static last: FakeSocket;
  static readonly OPEN = 1;
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    // Deferred so that the client can set onopen after the constructor returns.
    queueMicrotask(() => { this.readyState = 1; this.onopen?.(); });
  }
  send(data: string) { this.sent.push(JSON.parse(data)); }
  close() {
    // A second close reports nothing: the client closes again when it fails a join, and onclose
    // must not run twice.
    if (this.readyState === 3) return;
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.());
  }
  serve(frame: Record<string, unknown>) { this.onmessage?.({ data: JSON.stringify(frame) }); }
}

const fakeTrack = (kind: string) => ({ kind, stop: vi.fn(), readyState: 'live' }) as unknown as MediaStreamTrack;

describe('LocalVideoClient', () => {
  const canvas = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
  // These are replaced on the prototype by hand, which unstubAllGlobals does not undo, so the
  // originals are kept for afterEach.
  const original = { getContext: canvas['getContext'], captureStream: canvas['captureStream'] };

  beforeEach(() => {
    vi.stubGlobal('WebSocket', FakeSocket);
    vi.stubGlobal('MediaStream', class { constructor(readonly tracks: MediaStreamTrack[]) {} });
    vi.stubGlobal('AudioContext', class {
      createMediaStreamDestination() { return { stream: { getAudioTracks: () => [fakeTrack('audio')] } }; }
      close() { return Promise.resolve(); }
    });
    // Any member read from this context is a function that does nothing, so drawing code runs
    // without a real canvas.
    canvas['getContext'] = () => new Proxy({}, { get: () => () => undefined });
    canvas['captureStream'] = () => ({ getVideoTracks: () => [fakeTrack('video')] });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Object.assign(canvas, original);
  });

  async function join(participants: { sid: string; identity: string }[] = []): Promise<[VideoRoom, FakeSocket]> {
    const pending = new LocalVideoClient('ws://servidor/rooms').connect('tok', { name: 'sala' });
    // The socket's opening was queued first, so one turn of the microtask queue is enough for the
    // join frame to be sent.
    await Promise.resolve();
    const socket = FakeSocket.last;
    expect(socket.sent).toEqual([{ type: 'join', room: 'sala', token: 'tok' }]);
    socket.serve({ type: 'joined', room: 'sala', sid: 'PA1', identity: 'Ana_user', participants });
    return [await pending, socket];
  }

  it('joins with who is there already, their tracks subscribed', async () => {
    const [room] = await join([{ sid: 'PA0', identity: 'Carlos_agent' }]);
    expect(room.localParticipant.identity).toBe('Ana_user');
    const agent = [...room.participants.values()][0];
    expect(agent.identity).toBe('Carlos_agent');
    // The sound is made before the picture, hence audio comes first in the map.
    expect([...agent.tracks.values()].map((p) => [p.isSubscribed, p.track?.kind])).toEqual([[true, 'audio'], [true, 'video']]);
  });

  it('announces arrivals, then their tracks; departures take the tracks first', async () => {
    const [room, socket] = await join();
    const log: string[] = [];
    room.on('participantConnected', (p) => {
      // Listening from inside this handler is early enough, since the room emits the participant
      // before it subscribes the tracks.
      log.push(`connected:${p.identity}`);
      p.on('trackSubscribed', (t: RoomTrack) => log.push(`subscribed:${t.kind}`));
      p.on('trackUnsubscribed', (t: RoomTrack) => log.push(`unsubscribed:${t.kind}`));
    });
    room.on('participantDisconnected', (p) => log.push(`disconnected:${p.identity}`));
    socket.serve({ type: 'participantConnected', participant: { sid: 'PA2', identity: 'Carlos_agent' } });
    socket.serve({ type: 'participantDisconnected', participant: { sid: 'PA2', identity: 'Carlos_agent' } });
    expect(log).toEqual([
      'connected:Carlos_agent', 'subscribed:audio', 'subscribed:video',
      'unsubscribed:audio', 'unsubscribed:video', 'disconnected:Carlos_agent',
    ]);
    expect(room.participants.size).toBe(0);
  });

  it('reports the disconnection once, whoever ends it, and publishes nothing afterwards', async () => {
    for (const end of ['local', 'service'] as const) {
      const [room, socket] = await join([{ sid: 'PA0', identity: 'Carlos_agent' }]);
      const agent = [...room.participants.values()][0];
      const events: string[] = [];
      agent.on('trackUnsubscribed', () => events.push('unsubscribed'));
      room.on('disconnected', (_r, error) => events.push(`disconnected:${(error as Error | undefined)?.message}`));
      if (end === 'local') {
        room.disconnect();
        // The second call must find the room already disconnected and neither send nor report
        // anything.
        room.disconnect();
        expect(socket.sent.at(-1)).toEqual({ type: 'leave' });
      } else {
        // The error frame alone ends nothing; its text is kept and becomes the error's message
        // once the socket closes.
        socket.serve({ type: 'error', error: 'identidad_duplicada' });
        socket.close();
      }
      // Lets the queued onclose run; after a local end the room has already removed its handler,
      // so no second event follows.
      await Promise.resolve();
      expect(events).toEqual(['unsubscribed', 'unsubscribed', `disconnected:${end === 'local' ? undefined : 'identidad_duplicada'}`]);
      await expect(room.localParticipant.publishTrack(fakeTrack('audio'))).rejects.toThrow();
    }
  });

  it('a refused join fails with the service reason', async () => {
    const pending = new LocalVideoClient('ws://servidor/rooms').connect('caducado', { name: 'sala' });
    await Promise.resolve();
    FakeSocket.last.serve({ type: 'error', error: 'token_expirado' });
    FakeSocket.last.close();
    await expect(pending).rejects.toThrow('token_expirado');
  });

  it('local tracks play in their own elements and stop their capture', async () => {
    const [room] = await join();
    const media = fakeTrack('video');
    const publication = await room.localParticipant.publishTrack(media);
    const element = publication.track.attach();
    expect(element.tagName).toBe('VIDEO');
    expect((element as HTMLVideoElement).muted).toBe(true);
    // The same element comes back, so that the caller can remove it from the page.
    expect(publication.track.detach()).toEqual([element]);
    publication.track.stop();
    expect(media.stop).toHaveBeenCalled();
    publication.unpublish();
    expect(room.localParticipant.videoTracks.size).toBe(0);
  });
});
