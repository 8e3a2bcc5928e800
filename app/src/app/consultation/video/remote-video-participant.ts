import { LocalMediaTrack } from './local-media-track';
import { namePicture, silentSound, type SyntheticTrack } from './synthetic-media';
import type { RemoteRoomParticipant, RemoteTrackPublicationLike, RoomTrack } from './video-client';
import { VideoEmitter } from './video-emitter';

interface Publication extends RemoteTrackPublicationLike {
  isSubscribed: boolean;
  track: RoomTrack | null;
}

/** Another participant of a local room, whose media are made here. */
export class RemoteVideoParticipant extends VideoEmitter implements RemoteRoomParticipant {
  readonly tracks = new Map<string, Publication>();
  private readonly made: SyntheticTrack[] = [];

  constructor(
    readonly sid: string,
    readonly identity: string,
  ) {
    super();
  }

  /** Makes the participant's picture and sound; `announce` tells listeners of each. */
  subscribe(announce: boolean): void {
    if (this.tracks.size > 0) return;
    for (const made of [silentSound(), namePicture(this.identity)]) {
      if (!made) continue;
      this.made.push(made);
      const track = new LocalMediaTrack(made.track);
      this.tracks.set(`${this.sid}-${track.kind}`, { isSubscribed: true, track });
    }
    if (announce) {
      for (const publication of this.tracks.values()) this.emit('trackSubscribed', publication.track);
    }
  }

  /** The participant left, or this side did: its tracks go. */
  unsubscribe(): void {
    for (const publication of this.tracks.values()) {
      const track = publication.track;
      if (!publication.isSubscribed || !track) continue;
      publication.isSubscribed = false;
      publication.track = null;
      this.emit('trackUnsubscribed', track);
    }
    for (const made of this.made.splice(0)) made.release();
  }
}
