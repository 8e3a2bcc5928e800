/**
 * Turns a duration in milliseconds into clock text by taking whole hours, then minutes, then
 * seconds from what is left.
 */
const HOUR = 3_600_000;
const MINUTE = 60_000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The call clock as "hh:mm:ss"; hours grow past two digits. */
export function callClockText(milliseconds: number): string {
  // Negative, NaN and infinite input reads as zero.
  const t = Number.isFinite(milliseconds) && milliseconds > 0 ? Math.floor(milliseconds) : 0;
  const hours = Math.floor(t / HOUR);
  const minutes = Math.floor((t - HOUR * hours) / MINUTE);
  const seconds = Math.floor((t - HOUR * hours - MINUTE * minutes) / 1000);
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}
