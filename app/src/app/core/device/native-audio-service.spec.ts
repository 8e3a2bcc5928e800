/*
 * Tests the audio service without real playback: play and pause are replaced on the media element
 * prototype, and the assertions inspect the element the service created. Failures are checked for
 * unknown ids, a bad volume and a playback the browser rejects.
 */
import { TestBed } from '@angular/core/testing';
import { NativeAudioService } from './native-audio-service';

describe('NativeAudioService (browser binding)', () => {
  let audio: NativeAudioService;
  let play: ReturnType<typeof vi.spyOn>;
  let pause: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    audio = TestBed.inject(NativeAudioService);
    // jsdom has no media playback.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('loops a preloaded sound from its start and stops it rewound', async () => {
    await audio.preloadComplex('toneCall', 'assets/tone_call.ogg', 1, 1, 0);
    await audio.loop('toneCall');
    // The service keeps its elements private; the recorded `this` of the play call is the way to
    // reach the one it used.
    const element = play.mock.contexts[0] as HTMLAudioElement;
    // The src property reads back as an absolute URL, so only its end is compared.
    expect(element.src).toMatch(/assets\/tone_call\.ogg$/);
    expect(element.loop).toBe(true);
    await audio.stop('toneCall');
    expect(pause).toHaveBeenCalled();
    expect(element.currentTime).toBe(0);
  });

  it('fails for an id never preloaded, and for a volume out of range', async () => {
    await expect(audio.loop('nada')).rejects.toThrow(/nada/);
    await expect(audio.stop('nada')).rejects.toThrow(/nada/);
    await expect(audio.preloadComplex('x', 'a.ogg', 2, 1, 0)).rejects.toThrow(/volumen/);
  });

  it('passes on a playback the browser refuses', async () => {
    // Overrides the resolving stub from beforeEach, since loop must await play for the refusal to
    // reach its caller.
    play.mockRejectedValue(Object.assign(new Error('autoplay'), { name: 'NotAllowedError' }));
    await audio.preloadComplex('toneCall', 'assets/tone_call.ogg', 1, 1, 0);
    await expect(audio.loop('toneCall')).rejects.toThrow('autoplay');
  });
});
