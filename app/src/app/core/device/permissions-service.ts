import { Injectable, inject } from '@angular/core';
import { GeolocationService } from './geolocation-service';

/** What a permission request reports, as the phone's diagnostics name it. */
export type PermissionAnswer = 'GRANTED' | 'GRANTED_WHEN_IN_USE' | 'DENIED' | 'NOT_REQUESTED';

/** How long a location grant lasts on a phone. */
export type LocationMode = 'when_in_use' | 'always';

type MediaKind = 'camera' | 'microphone';

/** Camera, microphone and location diagnostics. This binding reads the browser's own permission state. */
@Injectable({ providedIn: 'root' })
export class PermissionsService {
  private readonly geolocation = inject(GeolocationService);

  /** A camera is present and may be used now. */
  async isCameraAvailable(): Promise<boolean> {
    const devices = await this.devices();
    if (!devices.some((d) => d.kind === 'videoinput')) return false;
    return this.isAuthorized('camera', devices);
  }

  isCameraAuthorized(): Promise<boolean> {
    return this.isAuthorized('camera');
  }

  isMicrophoneAuthorized(): Promise<boolean> {
    return this.isAuthorized('microphone');
  }

  requestCameraAuthorization(): Promise<PermissionAnswer> {
    return this.request('camera');
  }

  requestMicrophoneAuthorization(): Promise<PermissionAnswer> {
    return this.request('microphone');
  }

  async isLocationAuthorized(): Promise<boolean> {
    return (await this.queryState('geolocation')) === 'granted';
  }

  /** A browser has no separate location request: reading the position once shows its prompt. */
  async requestLocationAuthorization(mode: LocationMode): Promise<PermissionAnswer> {
    const granted: PermissionAnswer = mode === 'when_in_use' ? 'GRANTED_WHEN_IN_USE' : 'GRANTED';
    try {
      await this.geolocation.getCurrentPosition();
      return granted;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 1) return 'DENIED';
      // Timed out or unavailable: the prompt may still have been answered.
      const state = await this.queryState('geolocation');
      return state === 'granted' ? granted : state === 'denied' ? 'DENIED' : 'NOT_REQUESTED';
    }
  }

  private async isAuthorized(kind: MediaKind, known?: MediaDeviceInfo[]): Promise<boolean> {
    const state = await this.queryState(kind);
    if (state !== undefined) return state === 'granted';
    // Without a permission query, device labels are only revealed once access was granted.
    const input = kind === 'camera' ? 'videoinput' : 'audioinput';
    const devices = known ?? (await this.devices());
    return devices.some((d) => d.kind === input && d.label !== '');
  }

  private async queryState(kind: MediaKind | 'geolocation'): Promise<PermissionState | undefined> {
    if (!navigator.permissions?.query) return undefined;
    try {
      return (await navigator.permissions.query({ name: kind as PermissionName })).state;
    } catch {
      return undefined;
    }
  }

  private async devices(): Promise<MediaDeviceInfo[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    return navigator.mediaDevices.enumerateDevices();
  }

  private async request(kind: MediaKind): Promise<PermissionAnswer> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new Error(`${kind}: el navegador no permite acceder a los medios`);
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'GRANTED';
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'DENIED';
      throw error;
    }
  }
}
