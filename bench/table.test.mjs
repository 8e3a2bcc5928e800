// node --test bench/
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { stats } from './lib.mjs';
import { formatTable, rowsFor } from './table.mjs';

// Median of 1, 2, 3, 4 is (2 + 3) / 2 = 2.5. For 1 to 200, p95 must be the sample at rank 0.95 ×
// 200 = 190, with no interpolation between neighbours. The input is unsorted, so stats has to
// order it first.
test('stats: median of an even count is the mean of the middle pair; p95 is a real sample', () => {
  const s = stats([4, 1, 3, 2]);
  assert.deepEqual([s.median, s.min, s.max, s.p95], [2.5, 1, 4, 4]);
  assert.equal(stats(Array.from({ length: 200 }, (_, i) => i + 1)).p95, 190);
});

test('a failed, incomplete or short-answered group never shows as met', () => {
  // Each group stands for one outcome: warm failed, video is complete, chat has a set-up time but
  // no round trip, and gateway got 29 answers where 10 sessions × 3 rounds ask for 30.
  const rows = rowsFor(
    {
      warm: { error: 'the server did not answer' },
      video: { ms: { median: 120, min: 100, max: 900 } },
      chat: { setup: { median: 90, min: 80, max: 95 } },
      gateway: { sessions: 10, registered: 10, rounds: 3, answered: 29, heartbeat: { p99: 3 }, memoryPerSessionKB: 20 },
    },
    ['warm', 'video', 'chat', 'gateway'],
  );
  const by = Object.fromEntries(rows.map((r) => [r.figure, r]));
  // null means not measured and false means measured but missed; a loose falsy check would mix the
  // two up.
  assert.equal(by['warm start (CPU 4×)'].ok, null);
  assert.match(by['warm start (CPU 4×)'].note, /not measured: the server did not answer/);
  assert.equal(by['video set-up (Android)'].ok, true);
  assert.equal(by['chat set-up'].ok, true);
  assert.equal(by['chat round trip p95'].ok, null, 'a figure the run left out is not measured');
  assert.equal(by['gateway heartbeat p99'].ok, false, 'one unanswered heartbeat is a miss');
  const table = formatTable({ machine: 'test', date: 'today', runs: 1, rows });
  assert.match(table, /\| video set-up \(Android\) \| 120 ms \| 100 – 900 \| – \| ≤ 500 ms \| met \|/);
  assert.match(table, /\| gateway heartbeat p99 \| .* \| \*\*MISSED\*\* \|.*1 heartbeats unanswered/);
});

test('the first screens are judged per tenant, and an LCP slower than the blank app misses', () => {
  const s = (median) => ({ median, min: median, max: median, n: 3 });
  const screen = (lcp) => ({ performance: s(0.98), fcp: s(1500), lcp: s(lcp), tbt: s(60), cls: s(0) });
  const weight = (all, js) => ({ all: s(all), js: s(js), css: s(5), fonts: s(16), images: s(14), other: s(4), requests: 9 });
  const rows = rowsFor(
    {
      weight: { brastolena: weight(170, 125), vorel_ku: weight(190, 150), reference: weight(130, 110) },
      lighthouse: { brastolena: screen(1900), vorel_ku: screen(1700), reference: screen(1800) },
    },
    ['weight', 'lighthouse'],
  );
  const by = Object.fromEntries(rows.map((r) => [r.figure, r]));
  assert.equal(by['first screen, all'].ok, true);
  // The same limit lets 170 KB through and stops 190 KB, so a heavy tenant cannot hide behind a
  // light one.
  assert.equal(by['first screen, all (vorel_ku)'].ok, false);
  // 125 / 110 = 1.136, shown as 1.14×.
  assert.match(by['first screen, JS'].note, /1\.14× the blank app's 110\.0 KB/);
  // 1900 ms loses to the reference's 1800 ms, while the other tenant's 1700 ms beats it.
  assert.equal(by['Lighthouse LCP'].ok, false, 'under 2 s yet slower than the blank app');
  assert.equal(by['Lighthouse LCP (vorel_ku)'].ok, true);
  assert.equal(by['blank reference app, JS'].ok, true);
});
