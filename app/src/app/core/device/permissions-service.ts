import { Injectable } from '@angular/core';

/** What a permission request reports, as the phone's diagnostics name it. */
export type PermissionAnswer = 'GRANTED' | 'DENIED' | 'NOT_REQUESTED';

type MediaKind = 'camera' | 'microphone';

/** Camera and microphone diagnostics. This binding reads the browser's own permission state. */
@Injectable({ providedIn: 'root' })
export class PermissionsService {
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

  private async isAuthorized(kind: MediaKind, known?: MediaDeviceInfo[]): Promise<boolean> {
    const state = await this.queryState(kind);
    if (state !== undefined) return state === 'granted';
    // Without a permission query, device labels are only revealed once access was granted.
    const input = kind === 'camera' ? 'videoinput' : 'audioinput';
    const devices = known ?? (await this.devices());
    return devices.some((d) => d.kind === input && d.label !== '');
  }

  private async queryState(kind: MediaKind): Promise<PermissionState | undefined> {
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
