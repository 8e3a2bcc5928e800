import type { Database } from 'better-sqlite3';
import { canActFor, holderForToken } from '../auth/sessions.ts';
import {
  findConsulta, findEspecialidad, getProspecto, insertAgenda, insertDocumento, insertMensaje,
} from '../db/consultas.ts';
import type { GatewayStore } from './store.ts';

/** The gateway's store over the server's database. */
export function dbStore(db: Database): GatewayStore {
  return {
    patientMayAct(token, prosId) {
      const holder = holderForToken(db, token);
      return holder !== null && canActFor(db, holder, prosId);
    },
    accountFor(token, prosId) {
      const holder = holderForToken(db, token);
      return holder !== null && canActFor(db, holder, prosId) ? holder : null;
    },
    countMensajes: (comeId) => (db.prepare('SELECT COUNT(*) AS n FROM mensaje WHERE comeId = ?').get(comeId) as { n: number }).n,
    findEspecialidad(teesId) {
      const e = findEspecialidad(db, teesId);
      return e && { teesId: e.teesId, teesNombre: e.teesNombre, gwEstado: e.teesEstado && e.gateway.gwEstado };
    },
    findConsulta(comeId) {
      const c = findConsulta(db, comeId);
      return c && { comeId: c.comeId, prosId: c.prosId };
    },
    getProspecto: (prosId) => getProspecto(db, prosId) as Record<string, unknown> | null,
    insertMensaje: (m) => { insertMensaje(db, m); },
    insertAgenda: (a) => insertAgenda(db, a) as unknown as Record<string, unknown>,
    insertDocumento: ({ prosId, ...d }) => insertDocumento(db, { ...d, docUsuarioDepn: prosId, origen: 'agent' }) as unknown as Record<string, unknown>,
  };
}
