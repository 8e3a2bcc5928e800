/*
 * Binds the database query functions to one db and gives their rows the shapes the gateway works
 * with. Both token checks take the same path: the token is resolved to a holder, then the holder
 * must be allowed to act for the patient.
 */
import { canActFor, holderForToken } from '../auth/sessions.ts';
import type { Db } from '../db/index.ts';
import { insertAgenda } from '../db/agenda.ts';
import { findEspecialidad } from '../db/catalogo.ts';
import { countMensajes, findConsulta, insertMensaje } from '../db/consultas.ts';
import { insertDocumento } from '../db/documentos.ts';
import { getProspecto } from '../db/prospectos.ts';
import type { GatewayStore } from './store.ts';

/** The gateway's store over the server's database. */
export function dbStore(db: Db): GatewayStore {
  return {
    async patientMayAct(token, prosId) {
      const holder = await holderForToken(db, token);
      return holder !== null && (await canActFor(db, holder, prosId));
    },
    async accountFor(token, prosId) {
      const holder = await holderForToken(db, token);
      // Gives back the holder, not prosId: the gateway counts calls and chat per holder, so
      // patients under one holder share those limits.
      return holder !== null && (await canActFor(db, holder, prosId)) ? holder : null;
    },
    countMensajes: (comeId) => countMensajes(db, comeId),
    async findEspecialidad(teesId) {
      const e = await findEspecialidad(db, teesId);
      // gwEstado is truthy only when teesEstado and the gateway's own flag both are; otherwise
      // callRequest answers DID_NO_DISPONIBLE.
      return e && { teesId: e.teesId, teesNombre: e.teesNombre, gwEstado: e.teesEstado && e.gateway.gwEstado };
    },
    async findConsulta(comeId) {
      const c = await findConsulta(db, comeId);
      return c && { comeId: c.comeId, prosId: c.prosId };
    },
    getProspecto: async (prosId) => (await getProspecto(db, prosId)) as Record<string, unknown> | null,
    insertMensaje: async (m) => { await insertMensaje(db, m); },
    insertAgenda: async (a) => (await insertAgenda(db, a)) as unknown as Record<string, unknown>,
    // prosId is stored as docUsuarioDepn, and origen comes after the spread so the input cannot
    // override it.
    insertDocumento: async ({ prosId, ...d }) =>
      (await insertDocumento(db, { ...d, docUsuarioDepn: prosId, origen: 'agent' })) as unknown as Record<string, unknown>,
  };
}
