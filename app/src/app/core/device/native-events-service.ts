import { Injectable } from '@angular/core';
import { logFailure } from '../log-failure';

export type NativeEventHandler = (data: unknown) => void;

export interface NativeFiredEvent {
  name: string;
  data: unknown;
}

/** The page-wide handle of the browser binding, read and driven by browser tests. */
export interface QvNativeLog {
  fired: NativeFiredEvent[];
  fire(name: string, data?: unknown): void;
}

declare global {
  interface Window {
    __qvNative?: QvNativeLog;
  }
}

/**
 * Named events between the app and the native call screen. In a browser there is no native
 * side: fired events are logged on `window.__qvNative` and `fire` plays the native side.
 */
@Injectable({ providedIn: 'root' })
export class NativeEventsService {
  private readonly handlers = new Map<string, Set<NativeEventHandler>>();
  private readonly log: QvNativeLog;

  constructor() {
    this.log = {
      fired: [],
      fire: (name, data) => this.deliver(name, data),
    };
    window.__qvNative = this.log;
  }

  async fireNativeEvent(name: string, data: unknown): Promise<void> {
    // A snapshot, so the log shows what was sent even if the caller changes the record later.
    this.log.fired.push({ name, data: data === undefined ? undefined : structuredClone(data) });
  }

  /** Listens to a named event from the native side; the returned function stops listening. */
  addEventListener(name: string, handler: NativeEventHandler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  private deliver(name: string, data: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(data);
      } catch (error) {
        logFailure(`native event "${name}"`, error);
      }
    }
  }
}
