import type { ColumnType, Generated, Kysely, Transaction } from 'kysely';
import { PostgresAdapter } from 'kysely';
import type { PROSPECTO_FIELDS } from './prospecto-fields.ts';

/** Epoch milliseconds: INTEGER on SQLite, BIGINT on PostgreSQL (read back as a number). */
type Millis = number;
/** 0/1 on both engines; answers turn it into true/false where the app reads a boolean. */
type Flag = number;

type ProspectoFields = {
  [K in Exclude<(typeof PROSPECTO_FIELDS)[number], 'prosId' | 'directorioId' | 'prosIdPais'>]: string | null;
};

export interface ProspectoTable extends ProspectoFields {
  prosId: Generated<number>;
  directorioId: number;
  prosIdPais: number | null;
  holder_id: number | null;
  password_hash: string | null;
  confirmed: ColumnType<Flag, Flag | undefined, Flag>;
  /** When a registration not yet confirmed was made; it holds its address until it expires. */
  registered_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
}

export interface Schema {
  meta: { key: string; value: string };
  prospecto: ProspectoTable;
  /** `rowid` is SQLite's own row id; PostgreSQL has a column of that name, in the same order. */
  session: { rowid: Generated<number>; token_hash: string; pros_id: number; expires_at: Millis };
  mail_token: { token_hash: string; pros_id: number; kind: 'confirm' | 'reset'; expires_at: Millis; used: ColumnType<Flag, Flag | undefined, Flag> };
  pais: { CountryId: number; Country: string; CountryCode: string; appId: string };
  tipo: {
    tipoId: number;
    tipoPadreId: number;
    tipoDescripcion: string;
    tipoCampo1: string | null;
    tipoCampo2: string | null;
    tipoCampo3: string | null;
  };
  configuracion_usuario: { cousId: Generated<number>; prosId: number; categoria: number; tipoId: number };
  agenda: {
    agenId: Generated<number>;
    prosId: number;
    directorioId: number | null;
    agenObservacion: string;
    agenFechaAgendado: Millis;
    agenFechaAgendadoTermina: Millis;
    estaId: number | null;
  };
  especialidad: {
    teesId: number;
    teesNombre: string;
    teesUrlImagen: string | null;
    teesUrlFrontend: string | null;
    teesDidDestino: string | null;
    teesEstado: Flag;
    gwUrl: string | null;
    gwApiUrl: string | null;
    gwEstado: Flag;
    gw_local: Flag;
  };
  consulta: {
    comeId: Generated<number>;
    holder_id: number;
    prosId: number;
    directorioId: number | null;
    teesId: number;
    comeMotivo: string | null;
    comeMedicamentosTomando: string | null;
    comeApiUrl: string | null;
    usuaId: string | null;
    usuaNombre: string | null;
    comeFechaConsulta: Millis | null;
    comeSchema: string | null;
    created_at: Millis;
  };
  mensaje: {
    mensId: Generated<number>;
    comeId: number;
    mensFrom: string | null;
    mensFromName: string | null;
    mensData: string | null;
    mensFecha: Millis;
  };
  archivo: {
    nombre: string;
    mime: string;
    tipo: string;
    original_name: string | null;
    owner_id: number | null;
    size: number;
    created_at: Millis;
  };
  /** A stored file's bytes, on PostgreSQL only (SQLite keeps them in the data folder). */
  archivo_dato: { nombre: string; datos: Buffer };
  documento: {
    docId: Generated<number>;
    docNombre: string;
    docUrl: string;
    docRuta: string | null;
    docTipo: string | null;
    comentario: string | null;
    docUsuario: string | null;
    docUsuarioDepn: number | null;
    directorioId: number | null;
    comeId: number | null;
    origen: 'agent' | 'user';
    docFecha: Millis;
  };
  sala: { room: string; holder_id: number; created_at: Millis };
  call_token: { token_hash: string; holder_id: number; expires_at: Millis };
  signo_vital: {
    siviId: number;
    siviNombre: string;
    siviUrlIcono: string;
    siviDescripcion: string;
    siviTipoMedida: number | null;
    siviValor: string;
    siviEstado: Flag;
    siviOrden: number;
  };
  signo_vital_usuario: {
    siviusId: Generated<number>;
    siviId: number;
    prosId: number;
    directorioId: number;
    siviusFecha: Millis;
    siviusValor: string;
  };
  condicion_especial: {
    coesId: Generated<number>;
    coesNombre: string;
    coesUrlIcono: string | null;
    coesDescripcion: string | null;
    coesEstado: Flag;
    coesOrden: number;
  };
  proveedor: {
    provId: Generated<number>;
    tipoId: number;
    provNombre: string;
    provDireccion: string | null;
    provTelefono: string | null;
    // Each keeps the number or the decimal text it was stored as.
    provLat: number | string | null;
    provLng: number | string | null;
    countryId: number | null;
    appId: string | null;
  };
  beneficio_entrada: {
    beenId: Generated<number>;
    beenTitulo: string | null;
    beenContenido: string;
    beenFechaPublicacion: Millis;
    beenMobile: Flag;
  };
}

/** The server's database, whichever engine holds it. */
export type Db = Kysely<Schema>;
/** The database or an open transaction on it: every data-layer function takes either. */
export type Executor = Kysely<Schema> | Transaction<Schema>;

export function isPostgres(db: Executor): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A write refused by a unique constraint, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Runs `fn` in one transaction: everything it writes commits, or nothing does. */
export function inTransaction<T>(db: Executor, fn: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Schema>);
  return (db as Db).transaction().execute(fn);
}
