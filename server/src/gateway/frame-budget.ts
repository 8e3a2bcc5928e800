import { TokenBucket, type Rate } from './rate.ts';

export type FrameVerdict = 'take' | 'drop' | 'close';

export interface FrameRates {
  /** Until the socket registers (a patient) or says hello (an agent). */
  unregistered: Rate;
  registered: Rate;
}

/**
 * Every frame a socket sends, well-formed or not, spends from its budget. Frames past it are
 * dropped unanswered; a socket that keeps sending past a whole burst of drops is let go.
 */
export class FrameBudget {
  private bucket: TokenBucket;
  private droppedInRow = 0;
  private wasRegistered = false;

  constructor(
    private readonly rates: FrameRates,
    private readonly registered: () => boolean,
    private readonly now?: () => number,
  ) {
    this.bucket = new TokenBucket(rates.unregistered, now);
  }

  check(): FrameVerdict {
    const registered = this.registered();
    // A socket that has just proved who it is starts on the larger budget at its full burst.
    if (registered !== this.wasRegistered) {
      this.wasRegistered = registered;
      this.bucket = new TokenBucket(registered ? this.rates.registered : this.rates.unregistered, this.now);
    }
    const rate = registered ? this.rates.registered : this.rates.unregistered;
    if (this.bucket.take(rate)) {
      this.droppedInRow = 0;
      return 'take';
    }
    return ++this.droppedInRow > rate.burst ? 'close' : 'drop';
  }
}
