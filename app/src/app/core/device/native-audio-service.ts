/*
 * Keeps audio elements in a map by id; a sound must be preloaded before it can be looped or
 * stopped, and both of those rewind it.
 */
import { Injectable } from '@angular/core';

/** Preloaded sounds played by id; this binding uses one `<audio>` element per sound. */
@Injectable({ providedIn: 'root' })
export class NativeAudioService {
  private readonly sounds = new Map<string, { path: string; audio: HTMLAudioElement }>();

  async preloadComplex(id: string, path: string, volume: number, voices: number, delay: number): Promise<void> {
    void voices;
    void delay;
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    if (!(volume >= 0 && volume <= 1)) throw new Error(`audio: volumen fuera de rango: ${volume}`);
    const known = this.sounds.get(id);
    // Preloading the same path again only updates the volume, so a sound that is playing is not
    // cut off.
    if (known?.path === path) {
      known.audio.volume = volume;
      return;
    }
    // Once replaced in the map, the old element could no longer be stopped by id.
    known?.audio.pause();
    const audio = new Audio(path);
    audio.preload = 'auto';
    audio.volume = volume;
    this.sounds.set(id, { path, audio });
  }

  async loop(id: string): Promise<void> {
    const audio = this.sound(id);
    audio.loop = true;
    audio.currentTime = 0;
    await audio.play();
  }

  async stop(id: string): Promise<void> {
    const audio = this.sound(id);
    audio.pause();
    audio.currentTime = 0;
  }

  private sound(id: string): HTMLAudioElement {
    const sound = this.sounds.get(id);
    if (!sound) throw new Error(`audio: no hay sonido cargado con id "${id}"`);
    return sound.audio;
  }
}
