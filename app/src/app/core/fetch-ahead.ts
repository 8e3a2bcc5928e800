/**
 * Runs the loaders one after another, each in an idle moment of its own, so fetching ahead
 * never holds up what the patient is doing. A chunk that fails (offline) loads again on its tap.
 */
export function fetchInTurn(loaders: readonly (() => Promise<unknown>)[]): void {
  const queue = [...loaders];
  whenIdle(() => next());
  const next = (): void => {
    const load = queue.shift();
    if (!load) return;
    whenIdle(() => void load().catch(() => undefined).then(next));
  };
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 50);
}
