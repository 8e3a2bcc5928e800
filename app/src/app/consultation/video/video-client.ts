// What the app uses of a video-room client. The cloud binding and the local
// stand-in both answer to these shapes.

/** A media track of a room: kind "audio", "video" (or "data", never shown). */
export interface RoomTrack {
  readonly kind: string;
  /** A new media element that plays the track. */
  attach(): HTMLMediaElement;
  /** Detaches the track from every element it was attached to, and gives them. */
  detach(): HTMLMediaElement[];
}

/** A track this side captured and published. */
export interface LocalRoomTrack extends RoomTrack {
  stop(): void;
}

export interface LocalTrackPublicationLike {
  readonly track: LocalRoomTrack;
  unpublish(): unknown;
}

export interface RemoteTrackPublicationLike {
  readonly isSubscribed: boolean;
  readonly track: RoomTrack | null;
}

export interface LocalRoomParticipant {
  readonly identity: string;
  readonly tracks: ReadonlyMap<string, LocalTrackPublicationLike>;
  readonly audioTracks: ReadonlyMap<string, LocalTrackPublicationLike>;
  readonly videoTracks: ReadonlyMap<string, LocalTrackPublicationLike>;
  publishTrack(track: MediaStreamTrack): Promise<LocalTrackPublicationLike>;
  on(event: 'trackPublished', listener: (publication: LocalTrackPublicationLike) => void): unknown;
}

export interface RemoteRoomParticipant {
  /** The name its access token was issued for. */
  readonly identity: string;
  readonly tracks: ReadonlyMap<string, RemoteTrackPublicationLike>;
  on(event: 'trackSubscribed' | 'trackUnsubscribed', listener: (track: RoomTrack) => void): unknown;
}

export interface VideoRoom {
  readonly name: string;
  readonly localParticipant: LocalRoomParticipant;
  readonly participants: ReadonlyMap<string, RemoteRoomParticipant>;
  on(event: 'participantConnected' | 'participantDisconnected', listener: (participant: RemoteRoomParticipant) => void): unknown;
  on(event: 'disconnected', listener: (room: VideoRoom, error?: unknown) => void): unknown;
  disconnect(): unknown;
}

export interface VideoClient {
  /** Joins a room with the client's own capture off: it publishes nothing by itself. */
  connect(token: string, options: { name: string }): Promise<VideoRoom>;
}
