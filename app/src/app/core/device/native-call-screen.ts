import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface NativeCallOpening {
  room: string;
  token: string;
  callType: number;
}

interface VideoConversationPlugin {
  open(options: NativeCallOpening): Promise<void>;
}

/** The page-wide record of the browser stand-in, read by browser tests. */
export interface QvCallScreenLog {
  opened: NativeCallOpening[];
}

declare global {
  interface Window {
    __qvCallScreen?: QvCallScreenLog;
  }
}

const PLUGIN = 'VideoConversation';
const VideoConversation = registerPlugin<VideoConversationPlugin>(PLUGIN);

/**
 * The iOS video-conversation screen that takes over a call's audio and video.
 * Without the native plugin (a browser, or a test build posing as a phone) a stand-in
 * records each opening; its hang-up and chat come back through the native event bridge.
 */
@Injectable({ providedIn: 'root' })
export class NativeCallScreen {
  async open(room: string, token: string, callType: number): Promise<void> {
    const opening: NativeCallOpening = { room, token, callType };
    if (Capacitor.isPluginAvailable(PLUGIN)) {
      await VideoConversation.open(opening);
      return;
    }
    const log = (window.__qvCallScreen ??= { opened: [] });
    log.opened.push(opening);
  }
}
