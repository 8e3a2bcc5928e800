/*
 * Writes a history of vital signs for up to two family members, with a fuller set for the holder
 * than for the child. Rows are collected for both people and inserted together at the end. Values
 * are JSON text whose keys depend on the sign. Given the same ids and `now`, the result is the
 * same.
 */
import { familyOf } from './prospectos.ts';
import type { Executor } from './schema.ts';

const DAY = 86_400_000;

/** A repeatable wobble, so the demo history looks measured rather than drawn with a ruler. */
function wobble(seed: number): number {
  // The fractional part of a large sine product, shifted to lie from -0.5 up to but not including
  // 0.5. The same seed gives the same value.
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x) - 0.5;
}

/**
 * Back to a number, so the JSON holds 62 rather than "62.0".
 */
const round = (v: number, digits: number) => Number(v.toFixed(digits));

/** A few months of measurements for the holder and the first dependent. */
export async function seedSignosVitales(db: Executor, holderId: number, now: number): Promise<void> {
  const people = (await familyOf(db, holderId)).slice(0, 2);
  const rows: Array<{ siviId: number; prosId: number; directorioId: number; siviusFecha: number; siviusValor: string }> = [];
  const start = new Date(now);
  start.setHours(8, 30, 0, 0);
  // Steps back in whole 24-hour days from 08:30 local time on the seeding day.
  const day = (d: number) => start.getTime() - d * DAY;

  for (const [n, p] of people.entries()) {
    // Depends on `familyOf` listing the holder first.
    const child = n > 0;
    const put = (siviId: number, daysAgo: number, valor: Record<string, number | string>) =>
      rows.push({ siviId, prosId: p.prosId, directorioId: p.directorioId, siviusFecha: day(daysAgo), siviusValor: JSON.stringify(valor) });
    // Twelve weeks of weight, oldest first, drifting down for the holder and up for the child.
    for (let w = 12; w >= 0; w--) {
      // `w` counts weeks ago, so the trend runs from 64.5 down to 62.1 for the holder and from 31
      // up to 31.96 for the child, before up to 0.3 of wobble either way.
      const base = child ? 31 + (12 - w) * 0.08 : 64.5 - (12 - w) * 0.2;
      put(1, w * 7, { peso: round(base + wobble(p.prosId * 100 + w) * 0.6, 1) });
    }
    for (const [m, h] of (child ? [[90, 1.33], [45, 1.34], [3, 1.35]] : [[90, 1.65], [3, 1.65]]) as Array<[number, number]>) put(2, m, { estatura: h });
    // The child reads 0.2 higher, so 38.4 becomes 38.6; rounding removes floating-point residue.
    for (const [d, t] of [[40, 36.6], [33, 38.4], [32, 37.9], [31, 36.9], [5, 36.5]] as Array<[number, number]>) put(3, d, { temperatura: child ? round(t + 0.2, 1) : t });
    if (!child) {
      for (let w = 10; w >= 0; w--) {
        // The trend falls from 124/82 to 118/79 over ten weeks. Different seed offsets keep the
        // series from wobbling in step.
        put(4, w * 7 + 1, { sistolica: Math.round(124 - (10 - w) * 0.6 + wobble(w) * 6), diastolica: Math.round(82 - (10 - w) * 0.3 + wobble(w + 50) * 4) });
        put(5, w * 7 + 1, { pulso: Math.round(74 + wobble(w + 90) * 10) });
      }
      for (let w = 8; w >= 0; w -= 2) put(6, w * 7 + 2, { glucosa: Math.round(96 + wobble(w + 130) * 14) });
      for (const d of [33, 32, 5]) put(7, d, { saturacion: d === 33 ? 95 : 98 });
    }
    put(8, 33, { descripcion: child ? 'Fiebre y dolor de garganta' : 'Dolor de cabeza leve por la tarde' });
  }
  await db.insertInto('signo_vital_usuario').values(rows).execute();
}
