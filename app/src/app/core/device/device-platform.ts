import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type PlatformName = 'ios' | 'android' | 'desktop' | 'mobile';

/** Which platform the app runs on; tests swap this class to pose as another one. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);

  ready(): Promise<void> {
    return this.platform.ready().then(() => undefined);
  }

  /** Inside the native container (not a plain browser tab). */
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  is(name: PlatformName): boolean {
    return this.platform.is(name);
  }

  isIos(): boolean {
    return this.is('ios');
  }

  isAndroid(): boolean {
    return this.is('android');
  }
}
