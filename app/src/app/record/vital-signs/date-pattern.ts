import dayjs from 'dayjs';
import type { DateInput } from '../../core/pipes/date-input';

type Part = string | ((d: Date) => string);
type Formatter = (d: Date) => string;

// The date library's token grammar; only numeric tokens are formatted here, the rest by the library.
const TOKENS = /\[([^\]]+)]|YYYY|YY|M{1,4}|D{1,2}|d{1,4}|H{1,2}|h{1,2}|a|A|m{1,2}|s{1,2}|Z{1,2}|SSS/g;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const hour12 = (d: Date) => d.getHours() % 12 || 12;

const NUMERIC: Record<string, (d: Date) => string> = {
  YYYY: (d) => pad(d.getFullYear(), 4),
  YY: (d) => pad(d.getFullYear() % 100),
  M: (d) => String(d.getMonth() + 1),
  MM: (d) => pad(d.getMonth() + 1),
  D: (d) => String(d.getDate()),
  DD: (d) => pad(d.getDate()),
  H: (d) => String(d.getHours()),
  HH: (d) => pad(d.getHours()),
  h: (d) => String(hour12(d)),
  hh: (d) => pad(hour12(d)),
  m: (d) => String(d.getMinutes()),
  mm: (d) => pad(d.getMinutes()),
  s: (d) => String(d.getSeconds()),
  ss: (d) => pad(d.getSeconds()),
  SSS: (d) => pad(d.getMilliseconds(), 3),
};

const cache = new Map<string, Formatter>();

const LOCAL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/** Reads a text as the date library does: a zone-less text is local time, anything else the platform's reading. */
const UTC_TEXT = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,3}))?Z$/;

function parseText(text: string): Date {
  // The server's and JSON's own form, read without the platform's general parser.
  const u = UTC_TEXT.exec(text);
  if (u && +u[1] >= 100) {
    const d = new Date(Date.UTC(+u[1], +u[2] - 1, +u[3], +u[4], +u[5], +u[6], u[7] ? +u[7].padEnd(3, '0') : 0));
    // Out-of-range parts roll over in Date.UTC; those texts are left to the platform.
    const exact = d.getUTCMonth() === +u[2] - 1 && d.getUTCDate() === +u[3] && d.getUTCHours() === +u[4] && d.getUTCMinutes() === +u[5] && d.getUTCSeconds() === +u[6];
    return exact ? d : new Date(text);
  }
  if (!/Z$/i.test(text)) {
    const d = LOCAL_TEXT.exec(text);
    if (d) {
      const n = (i: number) => (d[i] ? Number(d[i]) : 0);
      return new Date(n(1), d[2] ? n(2) - 1 : 0, d[3] ? n(3) : 1, n(4), n(5), n(6), Number((d[7] ?? '0').substring(0, 3)));
    }
  }
  return new Date(text);
}

/**
 * A pattern turned once into a formatter. Long lists format thousands of dates with one
 * pattern, and the library re-reads the pattern on every call; names and offsets stay with it.
 */
function formatter(pattern: string): Formatter {
  let f = cache.get(pattern);
  if (f) return f;
  const parts: Part[] = [];
  let numeric = true;
  let last = 0;
  for (const m of pattern.matchAll(TOKENS)) {
    if (m.index > last) parts.push(pattern.slice(last, m.index));
    if (m[1] !== undefined) parts.push(m[1]);
    else if (NUMERIC[m[0]]) parts.push(NUMERIC[m[0]]);
    else numeric = false;
    last = m.index + m[0].length;
  }
  if (last < pattern.length) parts.push(pattern.slice(last));
  f = numeric
    ? (d) => {
        let out = '';
        for (const p of parts) out += typeof p === 'string' ? p : p(d);
        return out;
      }
    : (d) => dayjs(d).format(pattern);
  if (cache.size > 64) cache.clear();
  cache.set(pattern, f);
  return f;
}

/** The same text as the library's format in local time; an absent or unreadable date is empty. */
export function formatFecha(value: DateInput, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = typeof value === 'number' ? new Date(value) : value instanceof Date ? value : parseText(value);
  if (Number.isNaN(date.getTime())) return '';
  return formatter(pattern)(date);
}
