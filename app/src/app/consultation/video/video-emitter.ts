type Listener = (...args: never[]) => void;

/** The few event-emitter operations the local room binding needs. */
export class VideoEmitter {
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: (...args: never[]) => void): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  protected emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        (listener as (...a: unknown[]) => void)(...args);
      } catch (error) {
        // One failing listener must not keep the others from hearing the event.
        console.error(error);
      }
    }
  }
}
