import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

const SLICE = 500;

/**
 * A JSON array written a slice of items at a time, yielding to other requests between slices,
 * so a long list never holds the event loop for the whole of its serialisation.
 */
export function jsonArray<T>(items: AsyncIterable<T[]> | Iterable<T[]>, out: (item: T) => unknown): Readable {
  async function* slices() {
    let first = true;
    yield '[';
    for await (const page of items) {
      for (let i = 0; i < page.length; i += SLICE) {
        const parts: string[] = [];
        for (const item of page.slice(i, i + SLICE)) {
          const value = out(item);
          if (value !== null && value !== undefined) parts.push(JSON.stringify(value));
        }
        if (parts.length) {
          yield (first ? '' : ',') + parts.join(',');
          first = false;
        }
        await nextTurn();
      }
    }
    yield ']';
  }
  return Readable.from(slices(), { objectMode: false });
}
