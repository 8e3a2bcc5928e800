// Checks for input that is stored: every route that keeps an address or a date uses these,
// so one rule holds everywhere and a stored value always reads back.

/** Longest address a mail system delivers to (RFC 5321 path limit less the brackets). */
const EMAIL_MAX = 254;

// No blanks or control characters anywhere, exactly one "@", a dotted domain.
const EMAIL_RE = /^[^\s@\x00-\x1f\x7f-\x9f]+@[^\s@.\x00-\x1f\x7f-\x9f]+(\.[^\s@.\x00-\x1f\x7f-\x9f]+)+$/;

/**
 * The address to store, or null when it is not a plain `local@domain`. Only spaces around it
 * are forgiven (a phone keyboard adds them); a line break is never trimmed into validity.
 */
export function cleanEmail(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.replace(/^ +| +$/g, '');
  return s.length <= EMAIL_MAX && EMAIL_RE.test(s) ? s : null;
}

/** Dates outside these years are typing slips or attacks, and some would not print as ISO text. */
const DATE_MIN_MS = Date.UTC(1900, 0, 1);
const DATE_MAX_MS = Date.UTC(2200, 0, 1) - 1;

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function inRange(ms: number): number | null {
  return Number.isSafeInteger(ms) && ms >= DATE_MIN_MS && ms <= DATE_MAX_MS ? ms : null;
}

/**
 * Milliseconds of a date as the app and agents send one (epoch milliseconds, as a number or
 * digits, or ISO 8601 text), or null unless it names a real calendar date within range.
 */
export function dateMillis(v: unknown): number | null {
  if (typeof v === 'number') return inRange(v);
  if (typeof v !== 'string') return null;
  if (/^\d{1,16}$/.test(v)) return inRange(Number(v));
  const m = ISO_RE.exec(v.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = m;
  const year = Number(y), month = Number(mo), day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  if (zone && zone !== 'Z' && (Number(zone.slice(1, 3)) > 23 || Number(zone.slice(-2)) > 59)) return null;
  const text = v.trim();
  return inRange(Date.parse(zone?.length === 5 ? text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2') : text));
}

/**
 * True when a text anywhere in the value holds a NUL character: PostgreSQL cannot store one, so
 * it is refused on either engine rather than kept by one and failed by the other.
 */
export function holdsNul(v: unknown): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (Array.isArray(v)) return v.some(holdsNul);
  if (v && typeof v === 'object') return Object.entries(v).some(([k, x]) => k.includes('\u0000') || holdsNul(x));
  return false;
}
