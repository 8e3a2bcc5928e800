import type { Observable } from 'rxjs';

/** Loads sent at a tap are taken by a screen made within this time; a later one loads afresh. */
export const FRESH_MS = 3000;

/** Loads sent at the tap that opens a screen, kept for the screen it makes: taken once, while fresh. */
export class PreparedLoads<L> {
  private kept?: { key: string; at: number; loads: L };

  keep(key: string, loads: L): void {
    this.kept = { key, at: Date.now(), loads };
  }

  take(key: string): L | undefined {
    const kept = this.kept;
    this.kept = undefined;
    return kept && kept.key === key && Date.now() - kept.at < FRESH_MS ? kept.loads : undefined;
  }
}

/** Resolves once every request given has ended, answered or failed. */
export function allEnded(requests: readonly (Observable<unknown> | undefined)[]): Promise<void> {
  const ended = (request: Observable<unknown> | undefined) =>
    new Promise<void>((resolve) => request?.subscribe({ complete: resolve, error: () => resolve() }) ?? resolve());
  return Promise.all(requests.map(ended)).then(() => undefined);
}
