/** Epoch milliseconds of a number, digit text, ISO text or Date; null when it is no date. */
export function toMillis(v: number | string | Date): number | null {
  const ms = v instanceof Date ? v.getTime() : typeof v === 'number' ? v : /^\d+$/.test(v) ? Number(v) : Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}
