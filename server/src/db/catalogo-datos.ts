// Reference data: written by the migrations, so a data folder gains what a later version adds.

export const APP_ID = 'ZUN18_Quorvia';

// Categories 121-124: first row of each is the default choice of a new configuration.
export const TIPOS: Array<[number, number, string, string | null, string | null, string | null]> = [
  [125, 12, 'Chat', null, null, null],
  [126, 12, 'Video', null, null, null],
  [127, 12, 'Audio', null, null, null],
  [1211, 121, 'Kilogramos', 'kg', 'x', 'x'],
  [1212, 121, 'Libras', 'lb', 'x / 2.20462', 'x * 2.20462'],
  [1221, 122, 'Metros', 'm', 'x', 'x'],
  [1222, 122, 'Centímetros', 'cm', 'x / 100', 'x * 100'],
  [1223, 122, 'Pies', 'ft', 'x / 3.28084', 'x * 3.28084'],
  [1231, 123, 'Celsius', '°C', 'x', 'x'],
  [1232, 123, 'Fahrenheit', '°F', '(x - 32) * 5 / 9', 'x * 9 / 5 + 32'],
  [1241, 124, 'Día/Mes/Año', 'DD/MM/YYYY', null, null],
  [1242, 124, 'Mes/Día/Año', 'MM/DD/YYYY', null, null],
  [1243, 124, 'Año-Mes-Día', 'YYYY-MM-DD', null, null],
  [221, 22, 'Pendiente', null, null, null],
  [222, 22, 'Confirmada', null, null, null],
  [223, 22, 'Cancelada', null, null, null],
  [224, 22, 'Atendida', null, null, null],
];

/**
 * Id, name and international calling code. The code is text without a plus sign, so a caller
 * building a full number has to add it.
 */
export const PAISES: Array<[number, string, string]> = [
  [1, 'Ecuador', '593'],
  [2, 'Colombia', '57'],
  [3, 'Perú', '51'],
];

/** Provider types of catalogue parent 119; the app knows them by these ids. */
export const TIPOS_PROVEEDOR: Array<[number, string]> = [
  [-177, 'Farmacias'],
  [-178, 'Clínicas'],
  [-179, 'Ópticas'],
  [-180, 'Centros odontológicos'],
  [-181, 'Laboratorios'],
];

/**
 * One value within a vital sign. A sign can hold several, as blood pressure does with `sistolica`
 * and `diastolica`, so keys must differ within a sign.
 */
interface CampoSeed {
  /**
   * Plain ASCII letters, unlike `nombre`: `parseMeasurementRanges` accepts only letters, digits
   * and underscores before the equals sign, so an accented key could not be given its own range.
   */
  key: string;
  /**
   * Carries the unit in brackets where the sign has no unit category, as in "Pulso (lpm)"; "Peso"
   * leaves it out because its unit depends on the one chosen.
   */
  nombre: string;
  tipo: 'number' | 'text';
}

/**
 * `categoria` is the parent in `TIPOS` whose entries are the units to choose from, or null when
 * the unit is fixed or there is none. Temperature names 123, so Celsius and Fahrenheit apply; the
 * first formula of a unit leads to the stored one, the second back from it: 100.4 °F gives (100.4
 * - 32) * 5 / 9 = 38 °C. The tuple is read by position, so a new element belongs at the end.
 */
type TipoSeed = [id: number, nombre: string, icono: string, categoria: number | null, campos: CampoSeed[], descripcion: string];

/**
 * Shortens the numeric fields, which are nearly all of them; the one text field, under "Síntomas",
 * is written out in full.
 */
const num = (key: string, nombre: string): CampoSeed => ({ key, nombre, tipo: 'number' });

/** The catalogue: values are stored in kg, m, °C, mmHg, bpm, mg/dL and %. */
export const SIGNOS_VITALES: TipoSeed[] = [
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

/**
 * Ends in a slash so that a name can follow directly. The icon names in `SIGNOS_VITALES` have no
 * extension, so this prefix and a name, such as "peso", do not yet make a full file name.
 */
export const SIGNO_VITAL_ICONOS = 'assets/imgs/signos-vitales/';

/**
 * Here the icon names in `CONDICIONES` do include their extension: with "asma.png" the path reads
 * assets/imgs/condiciones-especiales/asma.png. It has no leading slash, so a browser resolves it
 * against the page's base address.
 */
export const CONDICION_ICONOS = 'assets/imgs/condiciones-especiales/';

// [name, icon, description, active]; one has no description, one is retired from the catalogue.
export const CONDICIONES: Array<[string, string, string | null, boolean]> = [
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
