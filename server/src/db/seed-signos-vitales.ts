import type { Database } from 'better-sqlite3';

interface CampoSeed {
  key: string;
  nombre: string;
  tipo: 'number' | 'text';
}

type TipoSeed = [id: number, nombre: string, icono: string, categoria: number | null, campos: CampoSeed[], descripcion: string];

const num = (key: string, nombre: string): CampoSeed => ({ key, nombre, tipo: 'number' });

/** The catalogue: values are stored in kg, m, °C, mmHg, bpm, mg/dL and %. */
const SIGNOS_VITALES: TipoSeed[] = [
  [1, 'Peso', 'peso', 121, [num('peso', 'Peso')], 'El peso corporal ayuda a vigilar la nutrición y el efecto de algunos tratamientos. Pésate a la misma hora y con ropa ligera.'],
  [2, 'Estatura', 'estatura', 122, [num('estatura', 'Estatura')], 'La estatura, junto con el peso, permite calcular el índice de masa corporal.'],
  [3, 'Temperatura', 'temperatura', 123, [num('temperatura', 'Temperatura')], 'Una temperatura de 38 °C o más se considera fiebre.'],
  [
    4,
    'Presión arterial',
    'presion',
    null,
    [num('sistolica', 'Sistólica (mmHg)'), num('diastolica', 'Diastólica (mmHg)')],
    'Mide la presión en reposo, sentado y con el brazo a la altura del corazón. Lo habitual es menos de 120/80 mmHg.',
  ],
  [5, 'Frecuencia cardiaca', 'frecuencia', null, [num('pulso', 'Pulso (lpm)')], 'En reposo, un adulto suele tener entre 60 y 100 latidos por minuto.'],
  [6, 'Glucosa', 'glucosa', null, [num('glucosa', 'Glucosa (mg/dL)')], 'En ayunas, un valor entre 70 y 100 mg/dL es lo habitual.'],
  [7, 'Saturación de oxígeno', 'saturacion', null, [num('saturacion', 'Saturación (%)')], 'Un valor de 95 % o más es lo habitual a nivel del mar.'],
  [8, 'Síntomas', 'sintomas', null, [{ key: 'descripcion', nombre: 'Descripción', tipo: 'text' }], ''],
];

const SIGNO_VITAL_ICONOS = 'assets/imgs/signos-vitales/';

const DAY = 86_400_000;

/** A repeatable wobble, so the demo history looks measured rather than drawn with a ruler. */
function wobble(seed: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x) - 0.5;
}

const round = (v: number, digits: number) => Number(v.toFixed(digits));

/** The catalogue and a few months of measurements for the holder and the first dependent. */
export function seedSignosVitales(db: Database, holderId: number, now: number): void {
  const insTipo = db.prepare(
    `INSERT INTO signo_vital (siviId, siviNombre, siviUrlIcono, siviDescripcion, siviTipoMedida, siviValor, siviEstado, siviOrden)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const [id, nombre, icono, categoria, campos, descripcion] of SIGNOS_VITALES) {
    insTipo.run(id, nombre, `${SIGNO_VITAL_ICONOS}${icono}.svg`, descripcion, categoria, JSON.stringify(campos), id);
  }

  const people = db
    .prepare('SELECT prosId, directorioId FROM prospecto WHERE prosId = ? OR holder_id = ? ORDER BY prosId LIMIT 2')
    .all(holderId, holderId) as Array<{ prosId: number; directorioId: number }>;
  const ins = db.prepare('INSERT INTO signo_vital_usuario (siviId, prosId, directorioId, siviusFecha, siviusValor) VALUES (?, ?, ?, ?, ?)');
  const start = new Date(now);
  start.setHours(8, 30, 0, 0);
  const day = (d: number) => start.getTime() - d * DAY;

  for (const [n, p] of people.entries()) {
    const child = n > 0;
    const put = (siviId: number, daysAgo: number, valor: Record<string, number | string>) =>
      ins.run(siviId, p.prosId, p.directorioId, day(daysAgo), JSON.stringify(valor));
    // Twelve weeks of weight, oldest first, drifting down for the holder and up for the child.
    for (let w = 12; w >= 0; w--) {
      const base = child ? 31 + (12 - w) * 0.08 : 64.5 - (12 - w) * 0.2;
      put(1, w * 7, { peso: round(base + wobble(p.prosId * 100 + w) * 0.6, 1) });
    }
    for (const [m, h] of (child ? [[90, 1.33], [45, 1.34], [3, 1.35]] : [[90, 1.65], [3, 1.65]]) as Array<[number, number]>) put(2, m, { estatura: h });
    for (const [d, t] of [[40, 36.6], [33, 38.4], [32, 37.9], [31, 36.9], [5, 36.5]] as Array<[number, number]>) put(3, d, { temperatura: child ? round(t + 0.2, 1) : t });
    if (!child) {
      for (let w = 10; w >= 0; w--) {
        put(4, w * 7 + 1, { sistolica: Math.round(124 - (10 - w) * 0.6 + wobble(w) * 6), diastolica: Math.round(82 - (10 - w) * 0.3 + wobble(w + 50) * 4) });
        put(5, w * 7 + 1, { pulso: Math.round(74 + wobble(w + 90) * 10) });
      }
      for (let w = 8; w >= 0; w -= 2) put(6, w * 7 + 2, { glucosa: Math.round(96 + wobble(w + 130) * 14) });
      for (const d of [33, 32, 5]) put(7, d, { saturacion: d === 33 ? 95 : 98 });
    }
    put(8, 33, { descripcion: child ? 'Fiebre y dolor de garganta' : 'Dolor de cabeza leve por la tarde' });
  }
}
