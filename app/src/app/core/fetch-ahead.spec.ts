/*
 * Drives the loader queue with promises the test settles itself and real timers, then checks how
 * the data-saving flag is read.
 */
import { fetchInTurn } from './fetch-ahead';
import { savesData } from './save-data';

/**
 * The first loader runs after two idle turns, 2 × 50 ms with the setTimeout fallback, about the
 * span of five 20 ms waits.
 */
const idle = async (times = 5) => {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 20));
};

describe('fetching ahead', () => {
  it('loads the list in order, one at a time, in idle moments; a failed chunk does not stop the rest', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    // Stays pending until release is called, which lets the test show that the second loader waits
    // for it.
    const first = vi.fn(() => new Promise<void>((r) => (release = () => (order.push('a'), r()))));
    const failing = vi.fn(async () => {
      order.push('b');
      throw new Error('offline');
    });
    const last = vi.fn(async () => void order.push('c'));
    fetchInTurn([first, failing, last]);
    expect(first).not.toHaveBeenCalled();
    await idle();
    expect(first).toHaveBeenCalledOnce();
    expect(failing).not.toHaveBeenCalled();
    release();
    await idle();
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [{ connection: { saveData: true } }, true],
    [{ connection: { saveData: false } }, false],
    [{}, false],
  ])('reads %j as a connection that saves data: %s', (nav, expected) => {
    expect(savesData(nav as Navigator)).toBe(expected);
  });
});
