import { Injectable } from '@angular/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';

/** A position in floating-point decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
}

/** The device position. On the web the plugin answers through the browser's geolocation. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  // Held in a box: a plugin proxy answers every property, `then` included, so a promise of it never settles.
  private plugin: Promise<{ geo: GeolocationPlugin }> | undefined;

  async getCurrentPosition(): Promise<LatLng> {
    const { geo } = await this.load();
    const { coords } = await geo.getCurrentPosition();
    return { lat: Number(coords.latitude), lng: Number(coords.longitude) };
  }

  /** Delivers each position until the answered stop is called; errors go to `onError`. */
  async watchPosition(options: WatchOptions, onPosition: (p: LatLng) => void, onError: (e: unknown) => void): Promise<() => void> {
    const { geo } = await this.load();
    const id = await geo.watchPosition(options, (position, error) => {
      if (position) onPosition({ lat: Number(position.coords.latitude), lng: Number(position.coords.longitude) });
      else onError(error);
    });
    return () => void geo.clearWatch({ id }).catch(() => undefined);
  }

  /** Loaded with the first screen that asks, not with the app's start. */
  private load(): Promise<{ geo: GeolocationPlugin }> {
    return (this.plugin ??= import('@capacitor/geolocation').then((m) => ({ geo: m.Geolocation })));
  }
}
