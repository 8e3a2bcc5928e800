import type { Database } from 'better-sqlite3';
export { getProspecto } from './prospectos.ts';

export interface ConsultaMedica {
  comeId: number;
  prosId: number;
  directorioId: number | null;
  teesId: number;
  comeMotivo: string | null;
  comeMedicamentosTomando: string | null;
  comeApiUrl: string | null;
  usuaId: string | null;
  usuaNombre: string | null;
  comeFechaConsulta: number | null;
  comeSchema: string | null;
}

export interface ConsultaRow extends ConsultaMedica {
  holder_id: number;
  created_at: number;
}

const CONSULTA_COLUMNS =
  'comeId, prosId, directorioId, teesId, comeMotivo, comeMedicamentosTomando, comeApiUrl, usuaId, usuaNombre, comeFechaConsulta, comeSchema';

export function findConsulta(db: Database, comeId: number): ConsultaRow | null {
  return (db.prepare('SELECT * FROM consulta WHERE comeId = ?').get(comeId) as ConsultaRow | undefined) ?? null;
}

export function publicConsulta(row: ConsultaRow | ConsultaMedica): ConsultaMedica {
  const { holder_id: _h, created_at: _c, ...rest } = row as ConsultaRow;
  return rest;
}

export function consultasOfHolder(db: Database, holderId: number, sort: 'ASC' | 'DESC'): ConsultaMedica[] {
  return db
    .prepare(
      `SELECT ${CONSULTA_COLUMNS} FROM consulta WHERE holder_id = ?
       ORDER BY COALESCE(comeFechaConsulta, created_at) ${sort === 'DESC' ? 'DESC' : 'ASC'}, comeId`,
    )
    .all(holderId) as ConsultaMedica[];
}

export interface MensajeConsulta {
  mensId: number;
  mensFrom: string | null;
  mensFromName: string | null;
  mensData: string | null;
  mensFecha: number;
}

export function insertMensaje(
  db: Database,
  m: { comeId: number; mensFrom: unknown; mensFromName: unknown; mensData: unknown; mensFecha?: number | string | Date },
): MensajeConsulta {
  const fecha = m.mensFecha === undefined ? Date.now() : toMillis(m.mensFecha);
  const info = db
    .prepare('INSERT INTO mensaje (comeId, mensFrom, mensFromName, mensData, mensFecha) VALUES (?, ?, ?, ?, ?)')
    .run(m.comeId, text(m.mensFrom), text(m.mensFromName), text(m.mensData), fecha ?? Date.now());
  return db.prepare('SELECT mensId, mensFrom, mensFromName, mensData, mensFecha FROM mensaje WHERE mensId = ?').get(
    info.lastInsertRowid,
  ) as MensajeConsulta;
}

/** A consultation's lines in order; at most the latest `max`, so one answer stays bounded. */
export function mensajesOf(db: Database, comeId: number, max = 2000): MensajeConsulta[] {
  return db
    .prepare(
      `SELECT * FROM (SELECT mensId, mensFrom, mensFromName, mensData, mensFecha FROM mensaje WHERE comeId = ? ORDER BY mensId DESC LIMIT ?)
       ORDER BY mensId`,
    )
    .all(comeId, max) as MensajeConsulta[];
}

export interface Agenda {
  agenId: number;
  prosId: number;
  directorioId: number | null;
  agenObservacion: string;
  agenFechaAgendado: string;
  agenFechaAgendadoTermina: string;
  estaId: number | null;
}

interface AgendaRow {
  agenId: number;
  prosId: number;
  directorioId: number | null;
  agenObservacion: string;
  agenFechaAgendado: number;
  agenFechaAgendadoTermina: number;
  estaId: number | null;
}

export function agendaOut(row: AgendaRow): Agenda {
  return {
    ...row,
    agenFechaAgendado: new Date(row.agenFechaAgendado).toISOString(),
    agenFechaAgendadoTermina: new Date(row.agenFechaAgendadoTermina).toISOString(),
  };
}

export function findAgendaRow(db: Database, agenId: number): AgendaRow | null {
  return (db.prepare('SELECT * FROM agenda WHERE agenId = ?').get(agenId) as AgendaRow | undefined) ?? null;
}

/** A person's events; a stored row whose dates no longer read is passed to `onBadRow` and left out. */
export function agendaOf(db: Database, prosId: number, from?: number, onBadRow?: (agenId: number) => void): Agenda[] {
  const rows = (
    from === undefined
      ? db.prepare('SELECT * FROM agenda WHERE prosId = ? ORDER BY agenFechaAgendado, agenId').all(prosId)
      : db
          .prepare('SELECT * FROM agenda WHERE prosId = ? AND agenFechaAgendado >= ? ORDER BY agenFechaAgendado, agenId')
          .all(prosId, from)
  ) as AgendaRow[];
  const out: Agenda[] = [];
  for (const row of rows) {
    try {
      out.push(agendaOut(row));
    } catch {
      onBadRow?.(row.agenId);
    }
  }
  return out;
}

/** Stores a new event; a missing end lasts 30 minutes. Throws on a date that does not parse. */
export function insertAgenda(
  db: Database,
  a: {
    prosId: number;
    directorioId?: number | null;
    agenObservacion: string;
    agenFechaAgendado: number | string | Date;
    agenFechaAgendadoTermina?: number | string | Date | null;
    estaId?: number | null;
  },
): Agenda {
  const start = toMillis(a.agenFechaAgendado);
  if (start === null) throw new RangeError('agenFechaAgendado is not a date');
  const end = a.agenFechaAgendadoTermina == null ? start + 30 * 60_000 : toMillis(a.agenFechaAgendadoTermina);
  if (end === null) throw new RangeError('agenFechaAgendadoTermina is not a date');
  const directorio =
    a.directorioId ??
    (db.prepare('SELECT directorioId FROM prospecto WHERE prosId = ?').get(a.prosId) as { directorioId: number } | undefined)
      ?.directorioId ??
    null;
  const info = db
    .prepare(
      `INSERT INTO agenda (prosId, directorioId, agenObservacion, agenFechaAgendado, agenFechaAgendadoTermina, estaId)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(a.prosId, directorio, a.agenObservacion, start, end, a.estaId ?? 221);
  return agendaOut(findAgendaRow(db, Number(info.lastInsertRowid))!);
}

export interface Documento {
  docId: number;
  docNombre: string;
  docUrl: string;
  docRuta: string | null;
  docTipo: string | null;
  comentario: string | null;
  docUsuario: string | null;
  docUsuarioDepn: number | null;
  directorioId: number | null;
  comeId: number | null;
  docFecha: string;
}

/** Stores a document (a prescription by default); the file itself is stored with `storeFile`. */
export function insertDocumento(
  db: Database,
  d: {
    docNombre: string;
    docUrl: string;
    docRuta?: string | null;
    docTipo?: string | null;
    comentario?: string | null;
    docUsuario?: string | number | null;
    docUsuarioDepn: number;
    directorioId?: number | null;
    comeId?: number | null;
    origen?: 'agent' | 'user';
  },
): Documento {
  const info = db
    .prepare(
      `INSERT INTO documento (docNombre, docUrl, docRuta, docTipo, comentario, docUsuario, docUsuarioDepn, directorioId, comeId, origen, docFecha)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      d.docNombre,
      d.docUrl,
      d.docRuta ?? null,
      d.docTipo ?? null,
      d.comentario ?? null,
      d.docUsuario == null ? String(d.docUsuarioDepn) : String(d.docUsuario),
      d.docUsuarioDepn,
      d.directorioId ?? null,
      d.comeId ?? null,
      d.origen ?? 'agent',
      Date.now(),
    );
  const row = db
    .prepare(
      'SELECT docId, docNombre, docUrl, docRuta, docTipo, comentario, docUsuario, docUsuarioDepn, directorioId, comeId, docFecha FROM documento WHERE docId = ?',
    )
    .get(info.lastInsertRowid) as Omit<Documento, 'docFecha'> & { docFecha: number };
  return { ...row, docFecha: new Date(row.docFecha).toISOString() };
}

export interface Especialidad {
  teesId: number;
  teesNombre: string;
  teesUrlImagen: string | null;
  teesUrlFrontend: string | null;
  teesDidDestino: string | null;
  teesEstado: boolean;
  gateway: { gwUrl: string | null; gwApiUrl: string | null; gwEstado: boolean };
}

interface EspecialidadRow {
  teesId: number;
  teesNombre: string;
  teesUrlImagen: string | null;
  teesUrlFrontend: string | null;
  teesDidDestino: string | null;
  teesEstado: number;
  gwUrl: string | null;
  gwApiUrl: string | null;
  gwEstado: number;
}

function especialidadOut(r: EspecialidadRow): Especialidad {
  return {
    teesId: r.teesId,
    teesNombre: r.teesNombre,
    teesUrlImagen: r.teesUrlImagen,
    teesUrlFrontend: r.teesUrlFrontend,
    teesDidDestino: r.teesDidDestino,
    teesEstado: r.teesEstado === 1,
    gateway: { gwUrl: r.gwUrl, gwApiUrl: r.gwApiUrl, gwEstado: r.gwEstado === 1 },
  };
}

export function findEspecialidad(db: Database, teesId: number): Especialidad | null {
  const row = db.prepare('SELECT * FROM especialidad WHERE teesId = ?').get(teesId) as EspecialidadRow | undefined;
  return row ? especialidadOut(row) : null;
}

export function listEspecialidades(
  db: Database,
  q: { orderBy: 'teesNombre' | 'teesId'; sort: 'ASC' | 'DESC'; onlyActive: boolean },
): Especialidad[] {
  const order = q.orderBy === 'teesId' ? 'teesId' : 'teesNombre';
  const dir = q.sort === 'DESC' ? 'DESC' : 'ASC';
  const rows = db
    .prepare(`SELECT * FROM especialidad ${q.onlyActive ? 'WHERE teesEstado = 1' : ''} ORDER BY ${order} ${dir}, teesId`)
    .all() as EspecialidadRow[];
  return rows.map(especialidadOut);
}

export function toMillis(v: number | string | Date): number | null {
  const ms = v instanceof Date ? v.getTime() : typeof v === 'number' ? v : /^\d+$/.test(v) ? Number(v) : Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

function text(v: unknown): string | null {
  return v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v);
}
