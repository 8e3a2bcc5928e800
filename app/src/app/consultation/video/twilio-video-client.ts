import type { VideoClient, VideoRoom } from './video-client';

/** The cloud binding: the rooms of the Twilio Video service. */
export class TwilioVideoClient implements VideoClient {
  async connect(token: string, options: { name: string }): Promise<VideoRoom> {
    const video = await import('twilio-video');
    const connect = video.connect ?? (video as unknown as { default: typeof video }).default.connect;
    const room = await connect(token, { name: options.name, audio: false, video: false });
    // The client's own room, participants and tracks have the shapes the seam names.
    return room as unknown as VideoRoom;
  }
}
