/*
 * Two tables pair raw inputs with the result wanted from dateMillis and cleanEmail, where null
 * means refused. The failing input, as JSON, is the assertion message.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cleanEmail, dateMillis } from '../src/rules/input-rules.ts';

// JavaScript's Date takes 24:00:00 as midnight of the next day, but here it must give null. An
// offset is applied: 10:30 at -05:00 is 15:30 UTC.
test('dates: only real calendar dates within range are kept', () => {
  const cases: [unknown, number | null][] = [
    ['8640000000000001', null], // past what a Date can hold
    [1e17, null],
    ['2030-02-30', null],
    ['2027-02-29', null],
    ['2030-13-01', null],
    ['2030-01-15T24:00:00Z', null],
    ['1899-12-31', null],
    [1.5, null],
    ['mañana', null],
    ['2028-02-29', Date.UTC(2028, 1, 29)],
    ['2030-01-15T10:30:00.000Z', Date.UTC(2030, 0, 15, 10, 30)],
    ['2030-01-15T10:30:00-05:00', Date.UTC(2030, 0, 15, 15, 30)],
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
  ];
  for (const [input, want] of cases) assert.equal(dateMillis(input), want, JSON.stringify(input));
});

test('e-mail: one plain local@domain, no control characters, at most 254 characters', () => {
  const cases: [unknown, string | null][] = [
    ['ana@quorvia.example', 'ana@quorvia.example'],
    ['  ana@quorvia.example ', 'ana@quorvia.example'],
    ['ana@quorvia.example\r\nBcc: x@y.z', null],
    ['ana@quorvia.example\n', null],
    ['ana\t@quorvia.example', null],
    ['ana@localhost', null],
    ['ana@@quorvia.example', null],
    ['ana@quorvia..example', null],
    ['ana maria@quorvia.example', null],
    [`${'a'.repeat(243)}@quorvia.ex`, `${'a'.repeat(243)}@quorvia.ex`],
    [`${'a'.repeat(244)}@quorvia.ex`, null],
    [42, null],
  ];
  for (const [input, want] of cases) assert.equal(cleanEmail(input), want, JSON.stringify(input));
});
