import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration, Migrator, sql } from 'kysely';
import { PROSPECTO_FIELDS } from './prospecto-fields.ts';
import { APP_ID, CONDICION_ICONOS, CONDICIONES, PAISES, SIGNO_VITAL_ICONOS, SIGNOS_VITALES, TIPOS, TIPOS_PROVEEDOR } from './catalogo-datos.ts';
import { isPostgres, type Db } from './schema.ts';

// Released steps never change; later changes are new steps. The first four are the steps an
// SQLite data folder recorded in `user_version` before this migrator: one that has them skips them.

type Table = CreateTableBuilder<string, never>;
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** The column types that differ between the engines, written once. */
function dialect(db: Kysely<any>) {
  const pg = isPostgres(db);
  return {
    pg,
    /** A generated integer key. */
    /** Integers: 64-bit on PostgreSQL too, so any id the app may send compares rather than overflows. */
    int: pg ? ('bigint' as const) : ('integer' as const),
    id: (t: Table, name: string) =>
      t.addColumn(name, pg ? 'bigint' : 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement())),
    millis: pg ? ('bigint' as const) : ('integer' as const),
    /** E-mail: compared without regard to case, and unique that way. */
    email: pg ? sql`citext` : sql`text collate nocase`,
    /** Text whose order the app sees: byte order, as SQLite sorts, whatever the cluster's locale. */
    sorted: (c: ColumnDefinitionBuilder) => (pg ? c.modifyEnd(sql`collate "C"`) : c),
    /** A value kept as the number or the text it was given. */
    loose: pg ? sql`jsonb` : sql``,
  };
}

async function legacyDone(db: Kysely<any>, step: number): Promise<boolean> {
  if (isPostgres(db)) return false;
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return (rows[0]?.user_version ?? 0) >= step;
}

function legacy(step: number, up: (db: Kysely<any>) => Promise<void>): Migration {
  return { up: async (db) => { if (!(await legacyDone(db, step))) await up(db); } };
}

const notNull: Col = (c) => c.notNull();

const inicial = legacy(1, async (db) => {
  const d = dialect(db);
  if (d.pg) await sql`CREATE EXTENSION IF NOT EXISTS citext`.execute(db);
  await db.schema.createTable('meta').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', notNull).execute();

  let prospecto = d.id(db.schema.createTable('prospecto') as Table, 'prosId')
    .addColumn('directorioId', d.int, notNull)
    .addColumn('prosCorreo', d.email);
  for (const f of PROSPECTO_FIELDS) {
    if (f === 'prosId' || f === 'directorioId' || f === 'prosCorreo') continue;
    prospecto = prospecto.addColumn(f, f === 'prosIdPais' ? d.int : 'text');
  }
  await prospecto
    .addColumn('holder_id', d.int, (c) => c.references('prospecto.prosId'))
    .addColumn('password_hash', 'text')
    .addColumn('confirmed', d.int, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('prospecto_correo').unique().on('prospecto').column('prosCorreo')
    .where(sql.ref('prosCorreo'), 'is not', null).where(sql.ref('prosCorreo'), '<>', sql.lit('')).execute();
  await db.schema.createIndex('prospecto_holder').on('prospecto').column('holder_id').execute();

  let session = db.schema.createTable('session') as Table;
  if (d.pg) session = session.addColumn('rowid', 'bigint', (c) => c.generatedAlwaysAsIdentity());
  await session
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('pros_id', d.int, (c) => c.notNull().references('prospecto.prosId'))
    .addColumn('expires_at', d.millis, notNull)
    .execute();

  await db.schema.createTable('mail_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('pros_id', d.int, (c) => c.notNull().references('prospecto.prosId'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('confirm', 'reset')`))
    .addColumn('expires_at', d.millis, notNull)
    .addColumn('used', d.int, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.createTable('pais')
    .addColumn('CountryId', d.int, (c) => c.primaryKey())
    .addColumn('Country', 'text', (c) => d.sorted(c.notNull()))
    .addColumn('CountryCode', 'text', notNull)
    .addColumn('appId', 'text', notNull)
    .execute();

  await db.schema.createTable('tipo')
    .addColumn('tipoId', d.int, (c) => c.primaryKey())
    .addColumn('tipoPadreId', d.int, notNull)
    .addColumn('tipoDescripcion', 'text', notNull)
    .addColumn('tipoCampo1', 'text')
    .addColumn('tipoCampo2', 'text')
    .addColumn('tipoCampo3', 'text')
    .execute();
  await db.schema.createIndex('tipo_padre').on('tipo').column('tipoPadreId').execute();

  await d.id(db.schema.createTable('configuracion_usuario') as Table, 'cousId')
    .addColumn('prosId', d.int, (c) => c.notNull().references('prospecto.prosId'))
    .addColumn('categoria', d.int, notNull)
    .addColumn('tipoId', d.int, (c) => c.notNull().references('tipo.tipoId'))
    .addUniqueConstraint('configuracion_usuario_pros_categoria', ['prosId', 'categoria'])
    .execute();

  await d.id(db.schema.createTable('agenda') as Table, 'agenId')
    .addColumn('prosId', d.int, (c) => c.notNull().references('prospecto.prosId'))
    .addColumn('directorioId', d.int)
    .addColumn('agenObservacion', 'text', notNull)
    .addColumn('agenFechaAgendado', d.millis, notNull)
    .addColumn('agenFechaAgendadoTermina', d.millis, notNull)
    .addColumn('estaId', d.int, (c) => c.references('tipo.tipoId'))
    .execute();
  await db.schema.createIndex('agenda_pros').on('agenda').columns(['prosId', 'agenFechaAgendado']).execute();

  await db.schema.createTable('especialidad')
    .addColumn('teesId', d.int, (c) => c.primaryKey())
    .addColumn('teesNombre', 'text', (c) => d.sorted(c.notNull()))
    .addColumn('teesUrlImagen', 'text')
    .addColumn('teesUrlFrontend', 'text')
    .addColumn('teesDidDestino', 'text')
    .addColumn('teesEstado', d.int, (c) => c.notNull().defaultTo(1))
    .addColumn('gwUrl', 'text')
    .addColumn('gwApiUrl', 'text')
    .addColumn('gwEstado', d.int, (c) => c.notNull().defaultTo(1))
    .addColumn('gw_local', d.int, (c) => c.notNull().defaultTo(1))
    .execute();

  await d.id(db.schema.createTable('consulta') as Table, 'comeId')
    .addColumn('holder_id', d.int, (c) => c.notNull().references('prospecto.prosId'))
    .addColumn('prosId', d.int, (c) => c.notNull().references('prospecto.prosId'))
    .addColumn('directorioId', d.int)
    .addColumn('teesId', d.int, (c) => c.notNull().references('especialidad.teesId'))
    .addColumn('comeMotivo', 'text')
    .addColumn('comeMedicamentosTomando', 'text')
    .addColumn('comeApiUrl', 'text')
    .addColumn('usuaId', 'text')
    .addColumn('usuaNombre', 'text')
    .addColumn('comeFechaConsulta', d.millis)
    .addColumn('comeSchema', 'text')
    .addColumn('created_at', d.millis, notNull)
    .execute();
  await db.schema.createIndex('consulta_holder').on('consulta').column('holder_id').execute();

  await d.id(db.schema.createTable('mensaje') as Table, 'mensId')
    .addColumn('comeId', d.int, (c) => c.notNull().references('consulta.comeId'))
    .addColumn('mensFrom', 'text')
    .addColumn('mensFromName', 'text')
    .addColumn('mensData', 'text')
    .addColumn('mensFecha', d.millis, notNull)
    .execute();
  await db.schema.createIndex('mensaje_consulta').on('mensaje').columns(['comeId', 'mensId']).execute();

  await db.schema.createTable('archivo')
    .addColumn('nombre', 'text', (c) => c.primaryKey())
    .addColumn('mime', 'text', notNull)
    .addColumn('tipo', 'text', notNull)
    .addColumn('original_name', 'text')
    .addColumn('owner_id', d.int, (c) => c.references('prospecto.prosId'))
    .addColumn('size', d.int, notNull)
    .addColumn('created_at', d.millis, notNull)
    .execute();

  await d.id(db.schema.createTable('documento') as Table, 'docId')
    .addColumn('docNombre', 'text', notNull)
    .addColumn('docUrl', 'text', notNull)
    .addColumn('docRuta', 'text')
    .addColumn('docTipo', 'text')
    .addColumn('comentario', 'text')
    .addColumn('docUsuario', 'text')
    .addColumn('docUsuarioDepn', d.int, (c) => c.references('prospecto.prosId'))
    .addColumn('directorioId', d.int)
    .addColumn('comeId', d.int, (c) => c.references('consulta.comeId'))
    .addColumn('origen', 'text', (c) => c.notNull().defaultTo('agent').check(sql`origen IN ('agent', 'user')`))
    .addColumn('docFecha', d.millis, notNull)
    .execute();
  await db.schema.createIndex('documento_depn').on('documento').columns(['docUsuarioDepn', 'docFecha']).execute();

  await db.schema.createTable('sala')
    .addColumn('room', 'text', (c) => c.primaryKey())
    .addColumn('holder_id', d.int, (c) => c.notNull().references('prospecto.prosId'))
    .addColumn('created_at', d.millis, notNull)
    .execute();

  await db.schema.createTable('call_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('holder_id', d.int, (c) => c.notNull().references('prospecto.prosId'))
    .addColumn('expires_at', d.millis, notNull)
    .execute();
});

// Vital signs: the type catalogue (fields as JSON) and each person's measurements.
const signosVitales = legacy(2, async (db) => {
  const d = dialect(db);
  await db.schema.createTable('signo_vital')
    .addColumn('siviId', d.int, (c) => c.primaryKey())
    .addColumn('siviNombre', 'text', notNull)
    .addColumn('siviUrlIcono', 'text', notNull)
    .addColumn('siviDescripcion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('siviTipoMedida', d.int)
    .addColumn('siviValor', 'text', notNull)
    .addColumn('siviEstado', d.int, (c) => c.notNull().defaultTo(1))
    .addColumn('siviOrden', d.int, (c) => c.notNull().defaultTo(0))
    .execute();
  await d.id(db.schema.createTable('signo_vital_usuario') as Table, 'siviusId')
    .addColumn('siviId', d.int, (c) => c.notNull().references('signo_vital.siviId'))
    .addColumn('prosId', d.int, (c) => c.notNull().references('prospecto.prosId'))
    .addColumn('directorioId', d.int, notNull)
    .addColumn('siviusFecha', d.millis, notNull)
    .addColumn('siviusValor', 'text', notNull)
    .execute();
  await db.schema.createIndex('signo_vital_usuario_pros').on('signo_vital_usuario').columns(['prosId', 'siviId', 'siviusFecha']).execute();
});

// Patient record: the special-conditions catalogue.
const condiciones = legacy(3, async (db) => {
  const d = dialect(db);
  await d.id(db.schema.createTable('condicion_especial') as Table, 'coesId')
    .addColumn('coesNombre', 'text', notNull)
    .addColumn('coesUrlIcono', 'text')
    .addColumn('coesDescripcion', 'text')
    .addColumn('coesEstado', d.int, (c) => c.notNull().defaultTo(1))
    .addColumn('coesOrden', d.int, (c) => c.notNull().defaultTo(0))
    .execute();
});

// Providers map and benefits.
const servicios = legacy(4, async (db) => {
  const d = dialect(db);
  await d.id(db.schema.createTable('proveedor') as Table, 'provId')
    .addColumn('tipoId', d.int, (c) => c.notNull().references('tipo.tipoId'))
    .addColumn('provNombre', 'text', notNull)
    .addColumn('provDireccion', 'text')
    .addColumn('provTelefono', 'text')
    .addColumn('provLat', d.loose)
    .addColumn('provLng', d.loose)
    .addColumn('countryId', d.int, (c) => c.references('pais.CountryId'))
    .addColumn('appId', 'text')
    .execute();
  await db.schema.createIndex('proveedor_tipo').on('proveedor').columns(['tipoId', 'countryId']).execute();
  await d.id(db.schema.createTable('beneficio_entrada') as Table, 'beenId')
    .addColumn('beenTitulo', 'text')
    .addColumn('beenContenido', 'text', notNull)
    .addColumn('beenFechaPublicacion', d.millis, notNull)
    .addColumn('beenMobile', d.int, (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('beneficio_fecha').on('beneficio_entrada').columns(['beenMobile', 'beenFechaPublicacion']).execute();
});

/** Reference data: each entry is added where it is missing and left alone where it is present. */
const catalogo: Migration = {
  async up(db) {
    const put = (table: string, rows: Record<string, unknown>[], key: string) =>
      rows.length ? db.insertInto(table).values(rows).onConflict((oc) => oc.column(key).doNothing()).execute() : undefined;
    await put('tipo', [...TIPOS.map(([tipoId, tipoPadreId, tipoDescripcion, tipoCampo1, tipoCampo2, tipoCampo3]) =>
      ({ tipoId, tipoPadreId, tipoDescripcion, tipoCampo1, tipoCampo2, tipoCampo3 })),
    ...TIPOS_PROVEEDOR.map(([tipoId, tipoDescripcion]) => ({ tipoId, tipoPadreId: 119, tipoDescripcion }))], 'tipoId');
    await put('pais', PAISES.map(([CountryId, Country, CountryCode]) => ({ CountryId, Country, CountryCode, appId: APP_ID })), 'CountryId');
    await put('signo_vital', SIGNOS_VITALES.map(([siviId, siviNombre, icono, siviTipoMedida, campos, siviDescripcion]) => ({
      siviId, siviNombre, siviUrlIcono: `${SIGNO_VITAL_ICONOS}${icono}.svg`, siviDescripcion, siviTipoMedida,
      siviValor: JSON.stringify(campos), siviEstado: 1, siviOrden: siviId,
    })), 'siviId');
    // Conditions are known by name: an older folder may hold them under other ids.
    const held = new Set((await db.selectFrom('condicion_especial').select('coesNombre').execute()).map((r) => r.coesNombre as string));
    await put('condicion_especial', CONDICIONES.flatMap(([coesNombre, icono, coesDescripcion, activa], i) => held.has(coesNombre) ? [] : [{
      coesNombre, coesUrlIcono: CONDICION_ICONOS + icono, coesDescripcion, coesEstado: activa ? 1 : 0, coesOrden: i,
    }]), 'coesId');
  },
};

// Stored files on PostgreSQL live in the database, so every instance serves every upload.
const archivosEnBase: Migration = {
  async up(db) {
    if (!isPostgres(db)) return;
    await db.schema.createTable('archivo_dato')
      .addColumn('nombre', 'text', (c) => c.primaryKey().references('archivo.nombre').onDelete('cascade'))
      .addColumn('datos', 'bytea', notNull)
      .execute();
  },
};

// A registration not confirmed in time frees its address; pending ones start their time now.
const registroPendiente: Migration = {
  async up(db) {
    await db.schema.alterTable('prospecto').addColumn('registered_at', dialect(db).millis).execute();
    await db.updateTable('prospecto').set({ registered_at: Date.now() })
      .where('confirmed', '=', 0).where('holder_id', 'is', null).where('password_hash', 'is not', null).execute();
  },
};

export const MIGRATIONS: Record<string, Migration> = {
  '0001_inicial': inicial,
  '0002_signos_vitales': signosVitales,
  '0003_condiciones': condiciones,
  '0004_servicios': servicios,
  '0005_catalogo': catalogo,
  '0006_archivos_en_base': archivosEnBase,
  '0007_registro_pendiente': registroPendiente,
};

/** Brings the database to the latest schema; on PostgreSQL under the migrator's advisory lock. */
export async function migrate(db: Db, migrations: Record<string, Migration> = MIGRATIONS): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}
