/*
 * Holds the tracks this side publishes, each entered under one generated sid both in `tracks` and
 * in the map of its kind, so unpublish has to remove both entries. Nothing is sent to the room
 * service: publishing records the track and emits trackPublished, until disconnected() makes
 * further calls reject.
 */
import { LocalMediaTrack } from './local-media-track';
import type { LocalRoomParticipant, LocalTrackPublicationLike } from './video-client';
import { VideoEmitter } from './video-emitter';

/**
 * Shared by all participants made in the page, so sids stay unique across rooms: MT1, MT2 and so
 * on.
 */
let nextSid = 0;

/** This side of a local room: its published tracks stay on the device. */
export class LocalVideoParticipant extends VideoEmitter implements LocalRoomParticipant {
  readonly tracks = new Map<string, LocalTrackPublicationLike>();
  readonly audioTracks = new Map<string, LocalTrackPublicationLike>();
  readonly videoTracks = new Map<string, LocalTrackPublicationLike>();
  private connected = true;

  constructor(readonly identity: string) {
    super();
  }

  async publishTrack(mediaStreamTrack: MediaStreamTrack): Promise<LocalTrackPublicationLike> {
    if (!this.connected) throw new Error('La sala ya no está conectada');
    const sid = `MT${++nextSid}`;
    const track = new LocalMediaTrack(mediaStreamTrack);
    const byKind = track.kind === 'video' ? this.videoTracks : this.audioTracks;
    const publication: LocalTrackPublicationLike = {
      track,
      unpublish: () => {
        this.tracks.delete(sid);
        byKind.delete(sid);
        return publication;
      },
    };
    this.tracks.set(sid, publication);
    byKind.set(sid, publication);
    this.emit('trackPublished', publication);
    return publication;
  }

  /** The room is gone: nothing more can be published. */
  disconnected(): void {
    this.connected = false;
  }
}
