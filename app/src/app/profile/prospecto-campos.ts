/** The person record's fields as the account and new-dependent forms show and send them. */

export interface Opcion {
  /** The stored value. */
  value: string;
  /** The shown text. */
  text: string;
}

export const TIPOS_DOCUMENTO: readonly Opcion[] = [
  { value: 'cc', text: 'Cédula de ciudadanía' },
  { value: 'na', text: 'Número de afiliado' },
];

export const GRUPOS_SANGUINEOS: readonly Opcion[] = ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'].map((g) => ({ value: g, text: g }));

export const GENEROS: readonly Opcion[] = [
  { value: 'masculino', text: 'Masculino' },
  { value: 'femenino', text: 'Femenino' },
];

/** The fields both forms send first, in the same order. */
const CAMPOS_COMUNES = [
  'prosCorreo',
  'prosNombres',
  'prosApellidos',
  'prosFechaNacimiento',
  'prosTipoDocumento',
  'prosDocumentoIdentidad',
  'prosGenero',
  'prosCamp001',
  'prosCamp002',
  'prosCamp003',
  'prosCamp004',
] as const;

/** The 15 fields a form row exists for, in the new-dependent form's order (also its body's). */
export const CAMPOS_DEPENDIENTE = [...CAMPOS_COMUNES, 'prosCelular', 'prosTelefonoResidencia', 'prosDireccion', 'prosCiudad'] as const;

export type CampoEditable = (typeof CAMPOS_DEPENDIENTE)[number];

/**
 * The account form's 29 controls, in the order of its save body: the 13 with an input and
 * the 16 carried unseen so a save returns them as loaded.
 */
export const CAMPOS_CUENTA = [
  ...CAMPOS_COMUNES,
  'prosTelefonoPrimario',
  'prosCelular',
  'prosTelefonoResidencia',
  'prosCiudad',
  'prosDireccion',
  'prosCamp007',
  'prosCamp008',
  'prosCamp009',
  'prosId',
  'prosIsUser',
  'prosTableDirectorio',
  'prosFechaUuid',
  'prosEstado',
  'prosFechaCreacion',
  'prosCambioPassword',
  'prosAvatar',
  'baseId',
  'directorioId',
] as const;

export type CampoCuenta = (typeof CAMPOS_CUENTA)[number];

export type TipoEntrada = 'text' | 'email' | 'tel' | 'date' | 'choice';

export interface DefinicionCampo {
  label: string;
  placeholder: string;
  input: TipoEntrada;
  options?: readonly Opcion[];
}

/** Labels, inputs and placeholders, the same on both forms. */
export const DEFINICION_CAMPOS: Readonly<Record<CampoEditable, DefinicionCampo>> = {
  prosNombres: { label: 'Nombre', placeholder: 'Nombres', input: 'text' },
  prosApellidos: { label: 'Apellidos', placeholder: 'Apellidos', input: 'text' },
  prosTipoDocumento: { label: 'Tipo de Identificación', placeholder: 'Tipo de Identificación', input: 'choice', options: TIPOS_DOCUMENTO },
  prosDocumentoIdentidad: { label: 'Identificación', placeholder: 'Identificación', input: 'text' },
  prosCorreo: { label: 'Correo electrónico', placeholder: 'Correo de contacto', input: 'email' },
  prosCelular: { label: 'Teléfono', placeholder: 'Teléfono', input: 'tel' },
  prosTelefonoResidencia: { label: 'Teléfono fijo', placeholder: 'Teléfono fijo', input: 'tel' },
  prosDireccion: { label: 'Dirección', placeholder: 'Dirección', input: 'text' },
  prosCiudad: { label: 'Ciudad', placeholder: 'Ciudad', input: 'text' },
  prosFechaNacimiento: { label: 'Fecha de Nacimiento', placeholder: 'Fecha de nacimiento', input: 'date' },
  prosCamp001: { label: 'Peso (KG)', placeholder: 'Peso', input: 'text' },
  prosCamp002: { label: 'Estatura (Mts)', placeholder: 'Estatura', input: 'text' },
  prosCamp003: { label: 'Grupo Sanguíneo', placeholder: 'Grupo sanguineo', input: 'choice', options: GRUPOS_SANGUINEOS },
  prosGenero: { label: 'Genero', placeholder: 'Genero', input: 'choice', options: GENEROS },
  prosCamp004: { label: 'Alergias', placeholder: 'Repórtalas aquí', input: 'text' },
};

/** The rows of "Información de contacto" (account) or under "Nuevo dependiente", in screen order. */
export const FILAS_CONTACTO: readonly CampoEditable[] = [
  'prosNombres',
  'prosApellidos',
  'prosTipoDocumento',
  'prosDocumentoIdentidad',
  'prosCorreo',
  'prosCelular',
  'prosTelefonoResidencia',
  'prosDireccion',
  'prosCiudad',
];

/** The choices after the account's summary rows, in screen order. */
export const FILAS_HISTORIA_CUENTA: readonly CampoEditable[] = ['prosCamp003', 'prosGenero', 'prosCamp004'];

/** The new-dependent form's rows under "Historia Médica". */
export const FILAS_HISTORIA_DEPENDIENTE: readonly CampoEditable[] = [
  'prosFechaNacimiento',
  'prosCamp001',
  'prosCamp002',
  'prosCamp003',
  'prosGenero',
  'prosCamp004',
];
