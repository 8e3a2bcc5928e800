/*
 * Checks what observeVideo answers with a fake bridge on window, with an empty one and with none.
 */
import { WebrtcBridge } from './webrtc-bridge';

describe('WebrtcBridge', () => {
  // The fake sits on the shared window, so one left behind would reach the case that expects no
  // bridge.
  afterEach(() => delete window.iosrtc);

  it.each([
    ['registers the element with the native bridge', () => undefined, true],
    ['goes on when the bridge refuses', () => { throw new Error('no'); }, false],
  ])('%s', (_label, impl, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const observeVideo = vi.fn(impl);
    window.iosrtc = { observeVideo };
    const video = document.createElement('video');
    expect(new WebrtcBridge().observeVideo(video)).toBe(result);
    expect(observeVideo).toHaveBeenCalledExactlyOnceWith(video);
  });

  it('answers false where the start page kept no bridge (Android, a browser)', () => {
    expect(new WebrtcBridge().observeVideo(document.createElement('video'))).toBe(false);
    // A bridge object without the method counts as no bridge, since the method is optional in its
    // type.
    window.iosrtc = {};
    expect(new WebrtcBridge().observeVideo(document.createElement('video'))).toBe(false);
  });
});
