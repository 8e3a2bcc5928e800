import type { Database } from 'better-sqlite3';

/** Every field of the patient record that leaves the server, in record order. */
export const PROSPECTO_FIELDS = [
  'prosId', 'directorioId', 'prosNombres', 'prosApellidos', 'prosTipoDocumento', 'prosDocumentoIdentidad',
  'prosCorreo', 'prosCelular', 'prosTelefonoResidencia', 'prosDireccion', 'prosCiudad', 'prosFechaNacimiento',
  'prosCamp001', 'prosCamp002', 'prosCamp003', 'prosGenero', 'prosCamp004', 'prosAvatar', 'prosCamp006',
  'prosCamp028', 'prosIdPais', 'prosTelefonoPrimario', 'prosCamp007', 'prosCamp008', 'prosCamp009',
  'prosIsUser', 'prosTableDirectorio', 'prosFechaUuid', 'prosEstado', 'prosFechaCreacion', 'prosCambioPassword',
  'baseId',
] as const;

const prospectoColumns = PROSPECTO_FIELDS.filter((f) => f !== 'prosId' && f !== 'directorioId' && f !== 'prosCorreo')
  .map((f) => `${f} ${f === 'prosIdPais' ? 'INTEGER' : 'TEXT'}`)
  .join(',\n    ');

// Appended only: a released step never changes, later changes are new steps.
const MIGRATIONS: string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE prospecto (
    prosId INTEGER PRIMARY KEY AUTOINCREMENT,
    directorioId INTEGER NOT NULL,
    prosCorreo TEXT COLLATE NOCASE,
    ${prospectoColumns},
    holder_id INTEGER REFERENCES prospecto(prosId),
    password_hash TEXT,
    confirmed INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX prospecto_correo ON prospecto(prosCorreo) WHERE prosCorreo IS NOT NULL AND prosCorreo <> '';
  CREATE INDEX prospecto_holder ON prospecto(holder_id);

  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    pros_id INTEGER NOT NULL REFERENCES prospecto(prosId),
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE mail_token (
    token_hash TEXT PRIMARY KEY,
    pros_id INTEGER NOT NULL REFERENCES prospecto(prosId),
    kind TEXT NOT NULL CHECK (kind IN ('confirm', 'reset')),
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE pais (
    CountryId INTEGER PRIMARY KEY,
    Country TEXT NOT NULL,
    CountryCode TEXT NOT NULL,
    appId TEXT NOT NULL
  );

  CREATE TABLE tipo (
    tipoId INTEGER PRIMARY KEY,
    tipoPadreId INTEGER NOT NULL,
    tipoDescripcion TEXT NOT NULL,
    tipoCampo1 TEXT,
    tipoCampo2 TEXT,
    tipoCampo3 TEXT
  );
  CREATE INDEX tipo_padre ON tipo(tipoPadreId);

  CREATE TABLE configuracion_usuario (
    cousId INTEGER PRIMARY KEY AUTOINCREMENT,
    prosId INTEGER NOT NULL REFERENCES prospecto(prosId),
    categoria INTEGER NOT NULL,
    tipoId INTEGER NOT NULL REFERENCES tipo(tipoId),
    UNIQUE (prosId, categoria)
  );

  CREATE TABLE agenda (
    agenId INTEGER PRIMARY KEY AUTOINCREMENT,
    prosId INTEGER NOT NULL REFERENCES prospecto(prosId),
    directorioId INTEGER,
    agenObservacion TEXT NOT NULL,
    agenFechaAgendado INTEGER NOT NULL,
    agenFechaAgendadoTermina INTEGER NOT NULL,
    estaId INTEGER REFERENCES tipo(tipoId)
  );
  CREATE INDEX agenda_pros ON agenda(prosId, agenFechaAgendado);

  CREATE TABLE especialidad (
    teesId INTEGER PRIMARY KEY,
    teesNombre TEXT NOT NULL,
    teesUrlImagen TEXT,
    teesUrlFrontend TEXT,
    teesDidDestino TEXT,
    teesEstado INTEGER NOT NULL DEFAULT 1,
    gwUrl TEXT,
    gwApiUrl TEXT,
    gwEstado INTEGER NOT NULL DEFAULT 1,
    gw_local INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE consulta (
    comeId INTEGER PRIMARY KEY AUTOINCREMENT,
    holder_id INTEGER NOT NULL REFERENCES prospecto(prosId),
    prosId INTEGER NOT NULL REFERENCES prospecto(prosId),
    directorioId INTEGER,
    teesId INTEGER NOT NULL REFERENCES especialidad(teesId),
    comeMotivo TEXT,
    comeMedicamentosTomando TEXT,
    comeApiUrl TEXT,
    usuaId TEXT,
    usuaNombre TEXT,
    comeFechaConsulta INTEGER,
    comeSchema TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX consulta_holder ON consulta(holder_id);

  CREATE TABLE mensaje (
    mensId INTEGER PRIMARY KEY AUTOINCREMENT,
    comeId INTEGER NOT NULL REFERENCES consulta(comeId),
    mensFrom TEXT,
    mensFromName TEXT,
    mensData TEXT,
    mensFecha INTEGER NOT NULL
  );
  CREATE INDEX mensaje_consulta ON mensaje(comeId, mensId);

  CREATE TABLE archivo (
    nombre TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    tipo TEXT NOT NULL,
    original_name TEXT,
    owner_id INTEGER REFERENCES prospecto(prosId),
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE documento (
    docId INTEGER PRIMARY KEY AUTOINCREMENT,
    docNombre TEXT NOT NULL,
    docUrl TEXT NOT NULL,
    docRuta TEXT,
    docTipo TEXT,
    comentario TEXT,
    docUsuario TEXT,
    docUsuarioDepn INTEGER REFERENCES prospecto(prosId),
    directorioId INTEGER,
    comeId INTEGER REFERENCES consulta(comeId),
    origen TEXT NOT NULL DEFAULT 'agent' CHECK (origen IN ('agent', 'user')),
    docFecha INTEGER NOT NULL
  );
  CREATE INDEX documento_depn ON documento(docUsuarioDepn, docFecha);

  CREATE TABLE sala (
    room TEXT PRIMARY KEY,
    holder_id INTEGER NOT NULL REFERENCES prospecto(prosId),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE call_token (
    token_hash TEXT PRIMARY KEY,
    holder_id INTEGER NOT NULL REFERENCES prospecto(prosId),
    expires_at INTEGER NOT NULL
  );`,
  // Vital signs: the type catalogue (fields as JSON) and each person's measurements.
  `CREATE TABLE signo_vital (
    siviId INTEGER PRIMARY KEY,
    siviNombre TEXT NOT NULL,
    siviUrlIcono TEXT NOT NULL,
    siviDescripcion TEXT NOT NULL DEFAULT '',
    siviTipoMedida INTEGER,
    siviValor TEXT NOT NULL,
    siviEstado INTEGER NOT NULL DEFAULT 1,
    siviOrden INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE signo_vital_usuario (
    siviusId INTEGER PRIMARY KEY AUTOINCREMENT,
    siviId INTEGER NOT NULL REFERENCES signo_vital(siviId),
    prosId INTEGER NOT NULL REFERENCES prospecto(prosId),
    directorioId INTEGER NOT NULL,
    siviusFecha INTEGER NOT NULL,
    siviusValor TEXT NOT NULL
  );
  CREATE INDEX signo_vital_usuario_pros ON signo_vital_usuario(prosId, siviId, siviusFecha);`,
  // Patient record: the special-conditions catalogue.
  `CREATE TABLE condicion_especial (
    coesId INTEGER PRIMARY KEY AUTOINCREMENT,
    coesNombre TEXT NOT NULL,
    coesUrlIcono TEXT,
    coesDescripcion TEXT,
    coesEstado INTEGER NOT NULL DEFAULT 1,
    coesOrden INTEGER NOT NULL DEFAULT 0
  );`,
  // Providers map and benefits. Coordinates have no column type, so each keeps the number or
  // the decimal text it was stored as, the way the app must be ready to read them.
  `CREATE TABLE proveedor (
    provId INTEGER PRIMARY KEY AUTOINCREMENT,
    tipoId INTEGER NOT NULL REFERENCES tipo(tipoId),
    provNombre TEXT NOT NULL,
    provDireccion TEXT,
    provTelefono TEXT,
    provLat,
    provLng,
    countryId INTEGER REFERENCES pais(CountryId),
    appId TEXT
  );
  CREATE INDEX proveedor_tipo ON proveedor(tipoId, countryId);

  CREATE TABLE beneficio_entrada (
    beenId INTEGER PRIMARY KEY AUTOINCREMENT,
    beenTitulo TEXT,
    beenContenido TEXT NOT NULL,
    beenFechaPublicacion INTEGER NOT NULL,
    beenMobile INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX beneficio_fecha ON beneficio_entrada(beenMobile, beenFechaPublicacion);`,
];

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
