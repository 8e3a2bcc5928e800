/**
 * Runs one socket's work in arrival order, one step at a time, however long each step waits. A step
 * that finds nothing before it runs at once, and one that needs no waiting (a heartbeat) is done there.
 */
export class Serial {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  /** `onLoad(true)` once work piles up (the socket should stop reading), `onLoad(false)` once it drains. */
  constructor(private readonly onLoad: (busy: boolean) => void = () => {}) {}

  /** `fn` handles its own failures; one that escapes is dropped so later work still runs. */
  run(fn: () => unknown): Promise<void> {
    let next: Promise<void>;
    if (this.pending === 0) {
      let out: unknown;
      try {
        out = fn();
      } catch {
        return Promise.resolve();
      }
      if (!(out instanceof Promise)) return Promise.resolve();
      next = out.then(() => {}, () => {});
    } else {
      next = this.tail.then(fn).then(() => {}, () => {});
    }
    if (++this.pending === HIGH) this.onLoad(true);
    next = next.finally(() => {
      if (--this.pending === LOW) this.onLoad(false);
    });
    this.tail = next;
    return next;
  }
}

const HIGH = 64;
const LOW = 8;
