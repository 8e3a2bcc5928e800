/*
 * Holds at most one call room at a time, publishes the captured microphone and camera into it, and
 * passes room and track changes to the views through three streams. userJoinRoom connects and
 * hands the room to joined, which starts the captures and listens to the room's events.
 * Connecting, capturing and publishing take time, so their results are compared with `joining` or
 * `twilioRoom` before they change any state. leave is the common way back to idle, run by a newer
 * join or by the room's own 'disconnected' event.
 */
import { Injectable, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, type Observable } from 'rxjs';
import { Constants } from '../../core/constants';
import { VIDEO_CLIENT } from './video-client-provider';
import {
  type LocalRoomTrack,
  type LocalTrackPublicationLike,
  type RemoteRoomParticipant,
  type RoomTrack,
  type VideoRoom,
} from './video-client';
import type { RoomEvent, TrackEvent } from './video-models';
import { logFailure } from '../../core/log-failure';
import { toastPlace } from '../../core/toast-place';

export type { RoomEvent, TrackEvent } from './video-models';

type Kind = 'audio' | 'video';

/**
 * Whatever is not 'video' counts as audio, so each track falls under one of the two flags.
 */
const kindOf = (track: RoomTrack): Kind => (track.kind === 'video' ? 'video' : 'audio');

/**
 * Detaching unlinks the track from its elements but leaves them in the page, so they are removed
 * here as well.
 */
function detachAll(track: RoomTrack): void {
  for (const element of track.detach()) element.remove();
}

/** The video room of an in-app call: joining, local media, remote tracks, leaving. */
@Injectable({ providedIn: 'root' })
export class TwilioVideoProvider {
  private readonly client = inject(VIDEO_CLIENT);
  private readonly toastCtrl = inject(ToastController);

  /**
   * Null while idle or still joining. Late events and captures compare their own room with this
   * one to learn whether they still count.
   */
  twilioRoom: VideoRoom | null = null;
  isAudioCall = false;
  isVideoCall = false;

  // Signals, so that the buttons' colours follow in a zoneless view.
  private readonly audioOk = signal(false);
  private readonly videoOk = signal(false);

  /**
   * A late subscriber gets only the last value of each stream. If microphone and camera were both
   * added before it came, it receives just the later event.
   */
  private readonly roomObserver = new BehaviorSubject<RoomEvent | null>(null);
  private readonly localParticipantObserver = new BehaviorSubject<TrackEvent | null>(null);
  private readonly remoteParticipantObserver = new BehaviorSubject<TrackEvent | null>(null);

  /** The join waiting for the client; a newer join or a leave makes it stale. */
  private joining: object | null = null;
  /** Local tracks shown for the held room, so that all of them are released. */
  private readonly shown = new Set<LocalRoomTrack>();
  /** Captures under way for the held room; a toggle waits for them. */
  private readonly capturing = new Set<Kind>();

  get localAudioOk(): boolean {
    return this.audioOk();
  }

  get localVideoOk(): boolean {
    return this.videoOk();
  }

  getLocalAudioOk(): boolean {
    return this.audioOk();
  }

  getLocalVideoOk(): boolean {
    return this.videoOk();
  }

  getRoomObservable(): Observable<RoomEvent | null> {
    return this.roomObserver.asObservable();
  }

  getlocalParticipantObservable(): Observable<TrackEvent | null> {
    return this.localParticipantObserver.asObservable();
  }

  getRemoteParticipantObservable(): Observable<TrackEvent | null> {
    return this.remoteParticipantObserver.asObservable();
  }

  async userJoinRoom(roomName: string, token: string, callType: number): Promise<void> {
    // Never two rooms at once: a new join (a reconnect's second answer) leaves the held one.
    this.joining = null;
    const held = this.twilioRoom;
    if (held) {
      // Clean up first: this clears twilioRoom, so the 'disconnected' event of the held room is
      // ignored. In the reverse order that event could run the clean-up a second time.
      this.leave(held);
      held.disconnect();
    }
    // An empty object is equal only to itself, so two joins with the same room and token are still
    // told apart.
    const attempt = {};
    this.joining = attempt;
    // Set before connecting, so the kind of call is known while the join is pending. A type that
    // matches neither constant leaves both flags false, and the join then captures the microphone
    // only.
    this.isVideoCall = callType === Constants.TIPO_VIDEO_LLAMADA;
    this.isAudioCall = callType === Constants.TIPO_AUDIO;

    let room: VideoRoom;
    try {
      room = await this.client.connect(token, { name: roomName });
    } catch (error) {
      // A stale failure stays silent, because the state now belongs to a newer join or to the
      // leave that replaced it.
      if (this.joining !== attempt) return;
      this.joining = null;
      this.joinFailed(error);
      return;
    }
    if (this.joining !== attempt) {
      // Left, or replaced, while the client was still joining.
      room.disconnect();
      return;
    }
    this.joining = null;
    this.joined(room);
  }

  /**
   * A pending join cannot be cancelled, only marked stale; userJoinRoom disconnects its room on
   * arrival. For a held room this only asks for the disconnection, and the state is cleared when
   * the room reports it.
   */
  roomDisconnect(): void {
    if (this.joining) {
      this.joining = null;
      this.isAudioCall = false;
      this.isVideoCall = false;
    }
    this.twilioRoom?.disconnect();
  }

  toggleAudio(): void {
    this.toggle('audio');
  }

  toggleVideo(): void {
    this.toggle('video');
  }

  private toggle(kind: Kind): void {
    if (!this.twilioRoom || this.capturing.has(kind)) return;
    if (kind === 'audio') {
      // The flag decides the direction. After a refused capture it is still false, so the next
      // toggle asks for the device again.
      if (this.localAudioOk) this.removeLocalAudioTracks();
      else this.crearLocalAudioTracks();
    } else if (this.localVideoOk) {
      this.removeLocalVideoTracks();
    } else {
      this.crearLocalVideoTracks();
    }
  }

  private joined(room: VideoRoom): void {
    // Must come before the captures and the loops below, which do nothing for a room that is not
    // the held one.
    this.twilioRoom = room;
    this.roomObserver.next({ type: 'twillioRoom', data: room });

    // Neither capture is awaited, so the camera request does not wait for the answer about the
    // microphone.
    this.crearLocalAudioTracks();
    if (this.isVideoCall) this.crearLocalVideoTracks();

    const local = room.localParticipant;
    // There is no await between going through the existing publications and listening for new
    // ones, so none can fall between the two.
    for (const publication of local.tracks.values()) this.localTrackPublished(room, publication);
    local.on('trackPublished', (publication) => this.localTrackPublished(room, publication));

    for (const participant of room.participants.values()) this.followParticipant(room, participant);
    room.on('participantConnected', (participant) => this.followParticipant(room, participant));
    room.on('participantDisconnected', (participant) => {
      if (this.twilioRoom !== room || !participant.identity.includes('_agent')) return;
      this.toast('El agente ha desconectado el canal de llamada, se pasara a chat.', 3000);
      // No clean-up here: it follows from the 'disconnected' event, as when the service ends the
      // room.
      this.roomDisconnect();
    });
    room.on('disconnected', () => {
      if (this.twilioRoom === room) this.leave(room);
    });
  }

  private joinFailed(error: unknown): void {
    logFailure('No se pudo entrar en la sala de video', error);
    this.twilioRoom = null;
    this.roomObserver.next({ type: 'twillioRoom', data: null });
    this.roomObserver.next(null);
    this.localParticipantObserver.next(null);
    this.remoteParticipantObserver.next(null);
    this.isAudioCall = false;
    this.isVideoCall = false;
    this.toast('Error de conexión, la llamada pasara a chat.', 3000);
  }

  /** Releases everything of `room` and goes back to idle; the room's later events are ignored. */
  private leave(room: VideoRoom): void {
    // A track is usually both shown and published; the set makes sure it is stopped and reported
    // once.
    const tracks = new Set<LocalRoomTrack>(this.shown);
    for (const publication of room.localParticipant.tracks.values()) tracks.add(publication.track);
    for (const track of tracks) {
      this.localParticipantObserver.next({ type: 'trackRemoved', data: track });
      track.stop();
      detachAll(track);
      this.setFlag(kindOf(track), false);
    }
    // The other side's elements go with the room too.
    for (const participant of room.participants.values()) {
      for (const publication of participant.tracks.values()) {
        if (publication.track) detachAll(publication.track);
      }
    }
    this.shown.clear();
    // A capture of the left room no longer clears its own entry. Without this, a camera request
    // still open from a video call would block the camera toggle in a following audio call.
    this.capturing.clear();
    this.twilioRoom = null;
    this.isAudioCall = false;
    this.isVideoCall = false;
    // The empty values go out last, so a subscriber that reads the provider on receiving them
    // finds it idle.
    this.roomObserver.next(null);
    this.localParticipantObserver.next(null);
    this.remoteParticipantObserver.next(null);
  }

  private localTrackPublished(room: VideoRoom, publication: LocalTrackPublicationLike): void {
    const track = publication.track;
    // A publication made by capture can arrive twice, by event and as the result of publishTrack;
    // the first arrival counts and the second is dropped.
    if (this.twilioRoom !== room || this.shown.has(track)) return;
    this.shown.add(track);
    this.setFlag(kindOf(track), true);
    this.localParticipantObserver.next({ type: 'trackAdded', data: track });
  }

  private followParticipant(room: VideoRoom, participant: RemoteRoomParticipant): void {
    if (this.twilioRoom !== room) return;
    // Tracks already subscribed raise no further event, so they are announced here; the others
    // follow through trackSubscribed.
    for (const publication of participant.tracks.values()) {
      if (publication.isSubscribed && publication.track) {
        this.remoteParticipantObserver.next({ type: 'trackAdded', data: publication.track });
      }
    }
    participant.on('trackSubscribed', (track) => {
      if (this.twilioRoom === room) this.remoteParticipantObserver.next({ type: 'trackAdded', data: track });
    });
    participant.on('trackUnsubscribed', (track) => {
      if (this.twilioRoom === room) this.remoteParticipantObserver.next({ type: 'trackRemoved', data: track });
      // Outside the room check, so the elements leave the page even when the room is no longer the
      // held one.
      detachAll(track);
    });
  }

  private crearLocalAudioTracks(): void {
    void this.capture('audio');
  }

  private crearLocalVideoTracks(): void {
    void this.capture('video');
  }

  private removeLocalAudioTracks(): void {
    this.removeLocal('audio');
  }

  private removeLocalVideoTracks(): void {
    this.removeLocal('video');
  }

  private async capture(kind: Kind): Promise<void> {
    const room = this.twilioRoom;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!room || typeof media?.getUserMedia !== 'function') return;
    // Set before the first await, so a second toggle right after this one already sees the capture
    // under way.
    this.capturing.add(kind);
    try {
      const stream = await media.getUserMedia(kind === 'audio' ? { audio: true, video: false } : { audio: false, video: true });
      for (const mediaTrack of stream.getTracks()) {
        // A capture that outlives its room must not leave the camera or microphone on.
        if (this.twilioRoom !== room) {
          mediaTrack.stop();
          continue;
        }
        try {
          const publication = await room.localParticipant.publishTrack(mediaTrack);
          // The room may have been left while publishing; then both the published track and the
          // device track are stopped.
          if (this.twilioRoom === room) {
            this.localTrackPublished(room, publication);
          } else {
            publication.track.stop();
            mediaTrack.stop();
          }
        } catch (error) {
          mediaTrack.stop();
          // Passed on to the outer catch, so a failed publish is logged in the same way as a
          // refused capture.
          throw error;
        }
      }
    } catch (error) {
      logFailure(`No se pudo capturar ${kind === 'audio' ? 'el micrófono' : 'la cámara'}`, error);
    } finally {
      // leave has already emptied the set for a room that is gone, and an entry found now may
      // belong to the next room's capture.
      if (this.twilioRoom === room) this.capturing.delete(kind);
    }
  }

  private removeLocal(kind: Kind): void {
    const room = this.twilioRoom;
    if (!room) return;
    const local = room.localParticipant;
    const release = (track: LocalRoomTrack) => {
      // The flag goes down before the event, so a subscriber that reads it on trackRemoved gets
      // the new value.
      this.setFlag(kind, false);
      track.stop();
      detachAll(track);
      this.shown.delete(track);
      this.localParticipantObserver.next({ type: 'trackRemoved', data: track });
    };
    // Works on a copy, because unpublish can remove entries from the map while the loop runs.
    for (const publication of [...(kind === 'video' ? local.videoTracks : local.audioTracks).values()]) {
      publication.unpublish();
      release(publication.track);
    }
    // Picks up shown tracks that are not among the publications. Those released above have left
    // `shown` already, so none is released twice.
    for (const track of [...this.shown]) if (kindOf(track) === kind) release(track);
  }

  private setFlag(kind: Kind, value: boolean): void {
    (kind === 'video' ? this.videoOk : this.audioOk).set(value);
  }

  /**
   * Not awaited by its callers: leaving the call does not depend on the toast, and a failure to
   * show it is only logged.
   */
  private toast(message: string, duration: number): void {
    this.toastCtrl
      .create({ message, duration, cssClass: 'custom-toast-warning', buttons: [{ text: 'OK', role: 'cancel' }], ...toastPlace() })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error(error));
  }
}
