/*
 * Fills the special-conditions catalogue from a fixed list, one row per entry. It works directly
 * and synchronously on a SQLite handle instead of the query builder. Calling it again inserts the
 * list again, since it does not look for existing rows.
 */
import type { Database } from 'better-sqlite3';

/**
 * Put before each file name, so the list holds bare names and the table holds the full relative
 * path.
 */
const ICONS = 'assets/imgs/condiciones-especiales/';

// [name, icon, description, active]; one has no description, one is retired from the catalogue.
const CONDICIONES: Array<[string, string, string | null, boolean]> = [
  [
    'ASMA bronquial',
    'asma.png',
    'Enfermedad crónica de las vías respiratorias que causa episodios de falta de aire, tos y silbidos al respirar. Lleve siempre su inhalador de rescate e informe al médico de sus crisis recientes.',
    true,
  ],
  [
    'Diabetes',
    'diabetes.png',
    'Alteración del control del azúcar en la sangre. Registre su glucosa con regularidad, siga su plan de alimentación y consulte ante mareos, sed intensa o heridas que no cicatrizan.',
    true,
  ],
  [
    'Hipertensión arterial',
    'hipertension.png',
    'Presión arterial elevada de forma sostenida, que aumenta el riesgo cardiovascular. Mida su presión en reposo, reduzca la sal y no suspenda su medicación sin indicación médica.',
    true,
  ],
  [
    'Embarazo',
    'embarazo.png',
    'Durante la gestación algunos medicamentos y exámenes están contraindicados. Indíquelo siempre al inicio de cada consulta, junto con las semanas de gestación.',
    true,
  ],
  [
    'Alergias',
    'alergias.png',
    'Reacciones del sistema inmune a medicamentos, alimentos u otras sustancias. Informe qué le produce alergia y qué reacción tuvo, para evitar prescripciones de riesgo.',
    true,
  ],
  ['Movilidad reducida', 'movilidad.png', null, true],
  ['Tratamiento anticoagulante', 'anticoagulante.png', 'Catálogo anterior.', false],
];

/** The special-conditions catalogue of the demo tenant. */
export function seedCondiciones(db: Database): void {
  // Prepared once and run for each entry, so the SQL is parsed a single time.
  const ins = db.prepare(
    'INSERT INTO condicion_especial (coesNombre, coesUrlIcono, coesDescripcion, coesEstado, coesOrden) VALUES (?, ?, ?, ?, ?)',
  );
  // The position in the list becomes `coesOrden`, starting at 0, so moving an entry changes its
  // order value. The flag is turned into 1 or 0 because better-sqlite3 does not bind booleans; the
  // last entry is stored with order 6 and state 0.
  CONDICIONES.forEach(([name, icon, description, active], i) => ins.run(name, ICONS + icon, description, active ? 1 : 0, i));
}
