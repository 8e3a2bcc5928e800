/** A burst, then a steady rate. */
export interface Rate {
  burst: number;
  perSecond: number;
}

/** A token bucket: `take` spends one token, tokens come back at the rate up to the burst. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(rate: Rate, private readonly now: () => number = () => performance.now()) {
    this.tokens = rate.burst;
    this.at = now();
  }

  /** The rate may change between calls (a socket that registers gets a larger one). */
  take(rate: Rate): boolean {
    this.refill(rate);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** True when the bucket is back at its burst, so forgetting it loses nothing. */
  full(rate: Rate): boolean {
    this.refill(rate);
    return this.tokens >= rate.burst;
  }

  private refill(rate: Rate) {
    const t = this.now();
    this.tokens = Math.min(rate.burst, this.tokens + ((t - this.at) / 1000) * rate.perSecond);
    this.at = t;
  }
}
