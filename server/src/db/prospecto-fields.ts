/** Every field of the patient record that leaves the server, in record order. */
export const PROSPECTO_FIELDS = [
  'prosId', 'directorioId', 'prosNombres', 'prosApellidos', 'prosTipoDocumento', 'prosDocumentoIdentidad',
  'prosCorreo', 'prosCelular', 'prosTelefonoResidencia', 'prosDireccion', 'prosCiudad', 'prosFechaNacimiento',
  'prosCamp001', 'prosCamp002', 'prosCamp003', 'prosGenero', 'prosCamp004', 'prosAvatar', 'prosCamp006',
  'prosCamp028', 'prosIdPais', 'prosTelefonoPrimario', 'prosCamp007', 'prosCamp008', 'prosCamp009',
  'prosIsUser', 'prosTableDirectorio', 'prosFechaUuid', 'prosEstado', 'prosFechaCreacion', 'prosCambioPassword',
  'baseId',
] as const;
