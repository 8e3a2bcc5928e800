import { Injectable } from '@angular/core';

interface VideoObserver {
  observeVideo(video: HTMLVideoElement): void;
}

declare global {
  interface Window {
    /** The native bridge, kept by the start page once it registered its globals (iOS only). */
    iosrtc?: Partial<VideoObserver>;
  }
}

/**
 * The iOS WebRTC bridge that draws the native camera picture into a video element.
 * Android and browsers have none: there the element plays the stream by itself.
 */
@Injectable({ providedIn: 'root' })
export class WebrtcBridge {
  /** Registers `video` with the bridge; false where there is no bridge or it refused. */
  observeVideo(video: HTMLVideoElement): boolean {
    const bridge = window.iosrtc;
    if (typeof bridge?.observeVideo !== 'function') return false;
    try {
      bridge.observeVideo(video);
      return true;
    } catch (error) {
      console.warn('webrtc: no se pudo registrar el video', error);
      return false;
    }
  }
}
