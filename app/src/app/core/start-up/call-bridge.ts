import { InjectionToken, type Type } from '@angular/core';

/** Joins the signalling session and the phone's own call screen while the app runs. */
export interface CallBridge {
  start(alive: () => boolean): void;
  stop(): void;
}

/** Loads the bridge: only a device needs it, so a browser never downloads it. */
export const CALL_BRIDGE = new InjectionToken<() => Promise<Type<CallBridge>>>('CALL_BRIDGE');
