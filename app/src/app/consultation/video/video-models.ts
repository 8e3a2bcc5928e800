import type { RoomTrack, VideoRoom } from './video-client';

/** A value of the local or remote track stream. */
export interface TrackEvent {
  type: 'trackAdded' | 'trackRemoved';
  data: RoomTrack;
}

/** A value of the room stream; `data` is none after a failed join. */
export interface RoomEvent {
  type: 'twillioRoom';
  data: VideoRoom | null;
}
