/** Runs one socket's work in arrival order, one step at a time, however long each step waits. */
export class Serial {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  /** `onLoad(true)` once work piles up (the socket should stop reading), `onLoad(false)` once it drains. */
  constructor(private readonly onLoad: (busy: boolean) => void = () => {}) {}

  /** `fn` handles its own failures; one that escapes is dropped so later work still runs. */
  run(fn: () => unknown): Promise<void> {
    if (++this.pending === HIGH) this.onLoad(true);
    const next = this.tail.then(fn).then(() => {}, () => {}).finally(() => {
      if (--this.pending === LOW) this.onLoad(false);
    });
    this.tail = next;
    return next;
  }
}

const HIGH = 64;
const LOW = 8;
