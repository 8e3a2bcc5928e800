import type { LocalRoomTrack } from './video-client';

/** A browser media track with the operations of a room track. */
export class LocalMediaTrack implements LocalRoomTrack {
  readonly kind: string;
  private readonly elements: HTMLMediaElement[] = [];

  constructor(
    readonly mediaStreamTrack: MediaStreamTrack,
    private readonly onStop?: () => void,
  ) {
    this.kind = mediaStreamTrack.kind;
  }

  attach(): HTMLMediaElement {
    const element = document.createElement(this.kind === 'video' ? 'video' : 'audio');
    element.autoplay = true;
    if (element instanceof HTMLVideoElement) {
      element.playsInline = true;
      // A picture never carries sound; muting also lets it start without a tap.
      element.muted = true;
    }
    element.srcObject = new MediaStream([this.mediaStreamTrack]);
    this.elements.push(element);
    return element;
  }

  detach(): HTMLMediaElement[] {
    const elements = this.elements.splice(0);
    for (const element of elements) element.srcObject = null;
    return elements;
  }

  stop(): void {
    this.mediaStreamTrack.stop();
    this.onStop?.();
  }
}
