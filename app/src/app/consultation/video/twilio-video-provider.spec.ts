/*
 * Drives TwilioVideoProvider through joins, toggles, remote tracks, refusals and overlapping
 * calls, with no network and no real device. The fakes play the room, its participants, their
 * tracks and the web view's capture: a test fires room events with emit and answers each capture
 * request by its index with grant or deny. setup has to run before `video` is used, because it
 * replaces navigator.mediaDevices and builds the injected provider; joinWith does this and joins
 * as well. The streams replay their current value on subscription, so a recorded list starts with
 * whatever was current when recording began.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { ToastController } from '@ionic/angular/toast-controller';
import { TwilioVideoProvider, type RoomEvent, type TrackEvent } from './twilio-video-provider';
import { VIDEO_CLIENT } from './video-client-provider';
import {
  type LocalRoomTrack,
  type LocalTrackPublicationLike,
  type RemoteTrackPublicationLike,
  type RoomTrack,
  type VideoClient,
  type VideoRoom,
} from './video-client';

// A stand-in for the cloud video client, with the behaviour the provider relies on.

class Emitter {
  private readonly handlers = new Map<string, ((...a: unknown[]) => void)[]>();
  on(event: string, handler: (...a: never[]) => void): this {
    // A new array replaces the old one, so a handler added during an emit is not called until the
    // next emit.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler as (...a: unknown[]) => void]);
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }
}

/**
 * Shared by track ids and publication sids and not reset between tests, so expectations match a
 * track by kind, not by number. From 0, the first publishTrack takes T1 for the sid and 2 for the
 * track's id.
 */
let nextId = 0;

class FakeTrack implements LocalRoomTrack {
  readonly id = ++nextId;
  stopped = false;
  elements: HTMLMediaElement[] = [];
  constructor(readonly kind: string) {}
  /**
   * The element is remembered but not put in the page; a test appends it when it wants to see it
   * removed.
   */
  attach(): HTMLMediaElement {
    const el = document.createElement(this.kind === 'video' ? 'video' : 'audio');
    this.elements.push(el);
    return el;
  }
  detach(): HTMLMediaElement[] {
    // Empties the list while returning it, so a second detach returns no elements.
    return this.elements.splice(0);
  }
  stop(): void {
    this.stopped = true;
  }
}

class FakeLocalParticipant extends Emitter {
  readonly identity = 'María_user';
  readonly tracks = new Map<string, LocalTrackPublicationLike>();
  readonly published: MediaStreamTrack[] = [];
  /**
   * Computed from `tracks` on each read, so an unpublished track drops out at once. Whatever is
   * not 'video' counts as audio, the same split the provider makes.
   */
  get audioTracks() {
    return new Map([...this.tracks].filter(([, p]) => p.track.kind !== 'video'));
  }
  get videoTracks() {
    return new Map([...this.tracks].filter(([, p]) => p.track.kind === 'video'));
  }
  async publishTrack(media: MediaStreamTrack): Promise<LocalTrackPublicationLike> {
    this.published.push(media);
    const sid = `T${++nextId}`;
    // unpublish only takes the entry out of `tracks`. It does not stop the track, so a `stopped`
    // flag seen by a test comes from the provider's own call.
    const publication = { track: new FakeTrack(media.kind), unpublish: vi.fn(() => this.tracks.delete(sid)) };
    this.tracks.set(sid, publication);
    // The event fires before the promise resolves, so the provider meets the same publication
    // twice, by event and as the awaited result, and must announce it once.
    this.emit('trackPublished', publication);
    return publication;
  }
}

class FakeRemoteParticipant extends Emitter {
  readonly tracks = new Map<string, RemoteTrackPublicationLike>();
  constructor(readonly identity: string, publications: RemoteTrackPublicationLike[] = []) {
    super();
    // These publications exist before the provider looks and raise no event; it can find them only
    // by going through the map.
    publications.forEach((p, i) => this.tracks.set(`R${i}`, p));
  }
}

class FakeRoom extends Emitter implements VideoRoom {
  readonly localParticipant = new FakeLocalParticipant();
  readonly participants = new Map<string, FakeRemoteParticipant>();
  disconnects = 0;
  constructor(readonly name: string) {
    super();
  }
  /**
   * The event runs inside this call, so the provider's clean-up is over when disconnect returns.
   * Each call is counted, which lets a test prove that a room was left exactly once.
   */
  disconnect(): this {
    this.disconnects++;
    // The cloud client reports the disconnection once, whoever ended it.
    if (this.disconnects === 1) this.emit('disconnected', this);
    return this;
  }
}

function deferred<T>() {
  // The promise runs its callback at once, so both functions are assigned before the return; hence
  // the `!`.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * The raw device track, separate from the FakeTrack that publishTrack makes from its kind.
 * Stopping one does not stop the other here, so each has to be checked by itself.
 */
class FakeMediaTrack {
  stopped = false;
  constructor(readonly kind: string) {}
  stop() { this.stopped = true; }
}

/** The web view's capture: each request waits until the test answers it. */
class FakeCapture {
  readonly requests: { constraints: MediaStreamConstraints; answer: ReturnType<typeof deferred<MediaStream>>; track: FakeMediaTrack }[] = [];
  getUserMedia = vi.fn((constraints: MediaStreamConstraints) => {
    const answer = deferred<MediaStream>();
    // Made at request time rather than on grant, so a test can compare or inspect the track
    // through `requests`. Each request yields a single track.
    const track = new FakeMediaTrack(constraints.video ? 'video' : 'audio');
    this.requests.push({ constraints, answer, track });
    return answer.promise;
  });
  async grant(index: number) {
    const r = this.requests[index];
    r.answer.resolve({ getTracks: () => [r.track] } as unknown as MediaStream);
    // Lets the provider get past its waits for the capture and for publishTrack before the test
    // goes on.
    await settle();
  }
  async deny(index: number) {
    this.requests[index].answer.reject(new Error('NotAllowedError'));
    await settle();
  }
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so chains of awaits that need no timer are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The returned array stays live: it keeps growing with each later value, so a test can take it
 * once and read it after every step.
 */
function record<T>(source: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const values: T[] = [];
  source.subscribe((v) => values.push(v));
  return values;
}

/**
 * Gives, for example, "trackAdded:video#7", or null for the empty value, which keeps a failed
 * comparison short.
 */
const describeTrack = (e: TrackEvent | null) => (e ? `${e.type}:${e.data.kind}#${(e.data as FakeTrack).id}` : null);

describe('TwilioVideoProvider', () => {
  let connect: Mock<VideoClient['connect']>;
  let capture: FakeCapture;
  let toasts: { message: string; duration: number; cssClass: string; buttons: unknown[] }[];
  let video: TwilioVideoProvider;
  // Undefined when navigator has no mediaDevices property of its own; afterEach then deletes the
  // replacement instead of restoring a descriptor.
  const originalMedia = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

  function setup(connectImpl: (token: string, options: { name: string }) => Promise<VideoRoom>) {
    // connectImpl decides how each join is answered: with a room at once, with a later promise or
    // with an error.
    connect = vi.fn<VideoClient['connect']>(connectImpl);
    capture = new FakeCapture();
    Object.defineProperty(navigator, 'mediaDevices', { value: capture, configurable: true });
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: VIDEO_CLIENT, useValue: { connect } satisfies VideoClient },
        {
          provide: ToastController,
          useValue: { create: async (opts: (typeof toasts)[number]) => { toasts.push(opts); return { present: async () => undefined }; } },
        },
      ],
    });
    video = TestBed.inject(TwilioVideoProvider);
  }

  afterEach(() => {
    if (originalMedia) Object.defineProperty(navigator, 'mediaDevices', originalMedia);
    else delete (navigator as unknown as Record<string, unknown>)['mediaDevices'];
    vi.restoreAllMocks();
  });

  // Returns with the captures still unanswered. In a video call grant(0) then answers the
  // microphone and grant(1) the camera.
  async function joinWith(room: FakeRoom, callType: number) {
    setup(async () => room);
    await video.userJoinRoom(room.name, 'tok', callType);
  }

  it('joins a video call: room value, microphone then camera without waiting, tracks as they publish', async () => {
    const room = new FakeRoom('sala-1');
    setup(async () => room);
    const rooms = record(video.getRoomObservable());
    const local = record(video.getlocalParticipantObservable());
    // Before a join both streams already hold null, so a subscriber gets an empty value at once.
    expect([rooms, local]).toEqual([[null], [null]]);

    await video.userJoinRoom('sala-1', 'tok-1', 126);
    expect(connect).toHaveBeenCalledWith('tok-1', { name: 'sala-1' });
    expect(video.twilioRoom).toBe(room);
    expect(rooms).toEqual([null, { type: 'twillioRoom', data: room }]);
    expect([video.isVideoCall, video.isAudioCall]).toEqual([true, false]);
    // Both requests are there before either is answered, which shows that the camera does not wait
    // for the microphone.
    expect(capture.requests.map((r) => r.constraints)).toEqual([
      { audio: true, video: false },
      { audio: false, video: true },
    ]);

    // Granted in the reverse of the request order, to show that each flag follows its own capture.
    await capture.grant(1);
    expect([video.getLocalAudioOk(), video.getLocalVideoOk()]).toEqual([false, true]);
    await capture.grant(0);
    expect([video.getLocalAudioOk(), video.getLocalVideoOk()]).toEqual([true, true]);
    expect(local.map(describeTrack)).toEqual([null, expect.stringMatching(/^trackAdded:video/), expect.stringMatching(/^trackAdded:audio/)]);
    // The order is that of the grants, camera first, not that of the requests.
    expect(room.localParticipant.published).toEqual([capture.requests[1].track, capture.requests[0].track]);
  });

  it('joins an audio call with the microphone only, and shows tracks published before it looked', async () => {
    const room = new FakeRoom('sala-2');
    const early = new FakeTrack('audio');
    // Put in the map with no event and with the capture left unanswered, so the audio flag can
    // become true only through the provider's look at existing publications.
    room.localParticipant.tracks.set('early', { track: early, unpublish: () => undefined });
    setup(async () => room);
    const local = record(video.getlocalParticipantObservable());
    await video.userJoinRoom('sala-2', 'tok', 127);
    expect([video.isAudioCall, video.isVideoCall]).toEqual([true, false]);
    expect(capture.requests.map((r) => r.constraints)).toEqual([{ audio: true, video: false }]);
    expect(local.at(-1)).toEqual({ type: 'trackAdded', data: early });
    expect(video.getLocalAudioOk()).toBe(true);
  });

  it('follows remote tracks: subscribed ones at once, later ones by event, removal detaches from the page', async () => {
    const room = new FakeRoom('sala-3');
    const shown = new FakeTrack('video');
    const notYet = new FakeTrack('audio');
    room.participants.set('P1', new FakeRemoteParticipant('Carlos_agent', [
      { isSubscribed: true, track: shown },
      { isSubscribed: false, track: notYet },
    ]));
    await joinWith(room, 126);
    const remote = record(video.getRemoteParticipantObservable());
    // Only the subscribed track is announced. `notYet` has a track too, but its isSubscribed is
    // false.
    expect(remote).toEqual([{ type: 'trackAdded', data: shown }]);

    const later = new FakeRemoteParticipant('Ana_user');
    // The provider starts listening to this participant on this event, so trackSubscribed must be
    // emitted after it.
    room.emit('participantConnected', later);
    const sound = new FakeTrack('audio');
    later.emit('trackSubscribed', sound);
    expect(remote.at(-1)).toEqual({ type: 'trackAdded', data: sound });

    // The element has to be in the page first, otherwise the isConnected check below would pass
    // without any removal.
    const element = shown.attach();
    document.body.append(element);
    room.participants.get('P1')!.emit('trackUnsubscribed', shown);
    expect(remote.at(-1)).toEqual({ type: 'trackRemoved', data: shown });
    expect(element.isConnected).toBe(false);
  });

  // The last column is the number of toasts expected: one when the agent leaves, none when the
  // room itself ends. The agent is known by "_agent" in the identity, whatever name stands before
  // it.
  it.each([
    ['the agent leaves', (room: FakeRoom) => room.emit('participantDisconnected', new FakeRemoteParticipant('Carlos Andrés_agent')), 1],
    ['the service ends the room', (room: FakeRoom) => room.emit('disconnected', room), 0],
  ])('%s: local tracks stop, flags clear, the streams end empty', async (_name, end, expectedToasts) => {
    const room = new FakeRoom('sala-4');
    await joinWith(room, 126);
    await capture.grant(0);
    await capture.grant(1);
    const tracks = [...room.localParticipant.tracks.values()].map((p) => p.track as FakeTrack);
    const element = tracks[1].attach();
    document.body.append(element);
    const log: string[] = [];
    video.getRoomObservable().subscribe((v) => log.push(`room:${v ? v.type : null}`));
    video.getlocalParticipantObservable().subscribe((v) => log.push(`local:${v ? v.type : null}`));
    video.getRemoteParticipantObservable().subscribe((v) => log.push(`remote:${v ? v.type : null}`));
    // Drops the values replayed on subscription, so the log holds only what the ending itself
    // emits.
    log.length = 0;

    end(room);
    await settle();
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(element.isConnected).toBe(false);
    expect([video.getLocalAudioOk(), video.getLocalVideoOk(), video.isAudioCall, video.isVideoCall]).toEqual([false, false, false, false]);
    expect(video.twilioRoom).toBeNull();
    // One trackRemoved for each of the two local tracks comes first, then the three nulls. Views
    // can take each track away before they are told that the call is over.
    expect(log).toEqual(['local:trackRemoved', 'local:trackRemoved', 'room:null', 'local:null', 'remote:null']);
    expect(toasts).toHaveLength(expectedToasts);
    if (expectedToasts) {
      expect(toasts[0]).toEqual({
        message: 'El agente ha desconectado el canal de llamada, se pasara a chat.',
        duration: 3000,
        cssClass: 'custom-toast-warning',
        buttons: [{ text: 'OK', role: 'cancel' }],
        // At the top: the call's own controls are at the bottom.
        position: 'top',
        positionAnchor: undefined,
      });
      // The provider disconnects once and does its clean-up from the resulting event. In the other
      // case the service ended the room, and the provider has nothing to disconnect.
      expect(room.disconnects).toBe(1);
    }
  });

  it('another participant leaving changes nothing', async () => {
    const room = new FakeRoom('sala-5');
    await joinWith(room, 127);
    await capture.grant(0);
    // The identity lacks "_agent", so the call goes on with its microphone.
    room.emit('participantDisconnected', new FakeRemoteParticipant('Observador_user'));
    await settle();
    expect(toasts).toEqual([]);
    expect(room.disconnects).toBe(0);
    expect(video.twilioRoom).toBe(room);
    expect(video.getLocalAudioOk()).toBe(true);
  });

  it('toggles the microphone and camera off and on, with a new track each time', async () => {
    const room = new FakeRoom('sala-6');
    await joinWith(room, 126);
    await capture.grant(0);
    await capture.grant(1);
    const local = record(video.getlocalParticipantObservable());
    // Fetched before the toggle, since unpublish takes the publication out of the map.
    const firstAudio = [...room.localParticipant.audioTracks.values()][0];

    video.toggleAudio();
    expect(firstAudio.unpublish).toHaveBeenCalled();
    expect((firstAudio.track as FakeTrack).stopped).toBe(true);
    expect(video.getLocalAudioOk()).toBe(false);
    expect(local.at(-1)).toEqual({ type: 'trackRemoved', data: firstAudio.track });

    video.toggleAudio();
    // The join made requests 0 and 1, so turning the microphone on again is request 2 and the
    // camera's later one is request 3.
    expect(capture.requests).toHaveLength(3);
    await capture.grant(2);
    expect(video.getLocalAudioOk()).toBe(true);
    expect(local.at(-1)?.type).toBe('trackAdded');
    expect(local.at(-1)?.data).not.toBe(firstAudio.track);

    video.toggleVideo();
    expect(video.getLocalVideoOk()).toBe(false);
    expect(room.localParticipant.videoTracks.size).toBe(0);
    video.toggleVideo();
    await capture.grant(3);
    expect(video.getLocalVideoOk()).toBe(true);
    // The first entry is the camera's trackAdded, replayed on subscription. The next two are the
    // microphone going off and on, the last two the camera.
    expect(local.map((e) => e?.type)).toEqual(['trackAdded', 'trackRemoved', 'trackAdded', 'trackRemoved', 'trackAdded']);
  });

  it('does nothing without a room, and keeps a device off when its capture is refused or missing', async () => {
    setup(async () => new FakeRoom('x'));
    video.toggleAudio();
    video.toggleVideo();
    video.roomDisconnect();
    expect(capture.getUserMedia).not.toHaveBeenCalled();

    // Keeps the expected failure out of the test output and lets the test check that a refused
    // capture is logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await video.userJoinRoom('x', 'tok', 126);
    await capture.deny(0);
    await capture.grant(1);
    // The refusal of the microphone leaves the camera's own request untouched.
    expect([video.getLocalAudioOk(), video.getLocalVideoOk()]).toEqual([false, true]);
    expect(error).toHaveBeenCalled();

    // With no mediaDevices the capture returns before it asks for anything, so the toggle leaves
    // the microphone off.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    video.toggleAudio();
    await settle();
    expect(video.getLocalAudioOk()).toBe(false);
  });

  it('a failed join publishes a room value with no room, then empties everything and tells the patient', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup(async () => { throw new Error('20101 Invalid Access Token'); });
    const rooms = record(video.getRoomObservable());
    const local = record(video.getlocalParticipantObservable());
    const remote = record(video.getRemoteParticipantObservable());
    await video.userJoinRoom('sala', 'malo', 126);
    // The event with null data comes before the plain null, so a subscriber can tell a failed join
    // from an idle provider.
    expect(rooms).toEqual<(RoomEvent | null)[]>([null, { type: 'twillioRoom', data: null }, null]);
    // The second null arrives although the value was null already: the streams do not filter
    // repeated values.
    expect([local, remote]).toEqual([[null, null], [null, null]]);
    expect([video.twilioRoom, video.isAudioCall, video.isVideoCall]).toEqual([null, false, false]);
    expect(toasts.map((t) => [t.message, t.duration])).toEqual([['Error de conexión, la llamada pasara a chat.', 3000]]);
    expect(capture.getUserMedia).not.toHaveBeenCalled();
  });

  describe('never more than one room, and no device left on after a call', () => {
    it('a join while a room is held leaves that room first; its later events are ignored', async () => {
      const first = new FakeRoom('primera');
      const second = new FakeRoom('segunda');
      const oldPicture = new FakeTrack('video');
      const oldAgent = new FakeRemoteParticipant('Carlos_agent', [{ isSubscribed: true, track: oldPicture }]);
      first.participants.set('P', oldAgent);
      const oldElement = oldPicture.attach();
      document.body.append(oldElement);
      const rooms = [first, second];
      setup(async () => rooms.shift()!);
      await video.userJoinRoom('primera', 't1', 126);
      // Only the microphone is granted; the camera request is still open when the second join
      // comes.
      await capture.grant(0);
      const oldTrack = [...first.localParticipant.tracks.values()][0].track as FakeTrack;

      await video.userJoinRoom('segunda', 't2', 127);
      // The provider cleans up before it disconnects, so the event raised by this disconnect finds
      // the room already given up and does nothing.
      expect(first.disconnects).toBe(1);
      expect(oldTrack.stopped).toBe(true);
      expect(oldElement.isConnected).toBe(false);
      expect(video.twilioRoom).toBe(second);
      expect([video.isAudioCall, video.isVideoCall]).toEqual([true, false]);

      const remote = record(video.getRemoteParticipantObservable());
      // The old handlers are still attached. What keeps these events out is the provider's check
      // that their room is the held one.
      oldAgent.emit('trackSubscribed', new FakeTrack('video'));
      first.emit('participantDisconnected', oldAgent);
      first.emit('disconnected', first);
      await settle();
      expect(remote).toEqual([null]);
      expect(toasts).toEqual([]);
      expect(video.twilioRoom).toBe(second);
    });

    it('a room that arrives after a newer join or a leave is left at once', async () => {
      const late = deferred<VideoRoom>();
      const stale = new FakeRoom('vieja');
      const fresh = new FakeRoom('nueva');
      const answers = [late.promise, Promise.resolve(fresh as VideoRoom)];
      // The first join waits on `late` while the second is answered at once, so the rooms arrive
      // in the reverse order of the joins.
      setup(() => answers.shift()!);
      const firstJoin = video.userJoinRoom('vieja', 't1', 126);
      await video.userJoinRoom('nueva', 't2', 126);
      late.resolve(stale);
      await firstJoin;
      expect(stale.disconnects).toBe(1);
      expect(video.twilioRoom).toBe(fresh);
      // Both requests belong to the new room; the stale one is left before any capture starts.
      expect(capture.requests).toHaveLength(2);

      const pending = deferred<VideoRoom>();
      const afterCall = new FakeRoom('tarde');
      connect.mockImplementation(() => pending.promise);
      const join = video.userJoinRoom('tarde', 't3', 126);
      // The join has already left 'nueva', so no room is held here. The call only marks the
      // pending join as stale, and 'tarde' is disconnected when it arrives.
      video.roomDisconnect();
      pending.resolve(afterCall);
      await join;
      expect(afterCall.disconnects).toBe(1);
      expect(video.twilioRoom).toBeNull();
      expect([video.isAudioCall, video.isVideoCall]).toEqual([false, false]);
      expect(capture.requests).toHaveLength(2);
    });

    it('a capture that completes after the room was left is stopped at once', async () => {
      const room = new FakeRoom('sala');
      await joinWith(room, 126);
      video.roomDisconnect();
      await capture.grant(0);
      await capture.grant(1);
      // The devices were granted to a room already left, so their tracks are stopped before
      // publishing, as the empty `published` list shows.
      expect(capture.requests.every((r) => r.track.stopped)).toBe(true);
      expect(room.localParticipant.published).toEqual([]);
      expect([video.getLocalAudioOk(), video.getLocalVideoOk()]).toEqual([false, false]);
    });

    it('a toggle while its capture is pending is ignored', async () => {
      const room = new FakeRoom('sala');
      await joinWith(room, 126);
      video.toggleAudio();
      video.toggleVideo();
      expect(capture.requests).toHaveLength(2);
      await capture.grant(0);
      // The wait is per kind: the camera's request is still open and its toggle is ignored, while
      // the microphone, already granted, can be switched off next.
      video.toggleVideo();
      expect(capture.requests).toHaveLength(2);
      video.toggleAudio();
      expect(video.getLocalAudioOk()).toBe(false);
      await capture.grant(1);
      expect(video.getLocalVideoOk()).toBe(true);
    });
  });
});
