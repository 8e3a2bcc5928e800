/*
 * Reads and changes a person's settings, where each entry belongs to a category and points at one
 * option. The GET ensures the entries exist and returns them keyed by category; the PUT points one
 * of them at another option, found by its cousId. Both settle whether the token's holder may act
 * for the person before they write.
 */
import type { FastifyInstance } from 'fastify';
import { inTransaction, type Db } from '../db/index.ts';
import { ensureConfiguracion, findConfiguracion, findTipo, isTipoOf, setConfiguracion, type Configuracion } from '../db/catalogo.ts';
import { directorioOf } from '../db/prospectos.ts';
import { canActFor } from '../auth/sessions.ts';
import { ApiError, actFor, forbidden, ID, notFound, toId } from './common.ts';

const CATEGORIES = [121, 122, 123, 124] as const;

/**
 * The option is looked up afresh for each entry; a null result becomes undefined, so the JSON
 * answer leaves `tipo` out.
 */
async function entryOut(db: Db, e: Configuracion, directorioId: number | null) {
  const tipo = (await findTipo(db, e.tipoId)) ?? undefined;
  return { cousId: e.cousId, prosId: e.prosId, directorioId, categoria: e.categoria, tipoId: e.tipoId, tipo };
}

export default async function configuracionRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Params: { prosId: string; directorioId: string } }>(
    '/configuracion_usuario/findOrCreate/:prosId/:directorioId',
    { schema: { params: { type: 'object', properties: { prosId: ID, directorioId: ID } } } },
    async (req) => {
      const prosId = await actFor(db, req, req.params.prosId);
      const directorioId = await directorioOf(db, prosId);
      // The path's id is only compared with the one on record. A person whose record gives null
      // never matches, because toId returns a number or throws. Checking before the transaction
      // means a mismatch creates nothing.
      if (directorioId !== toId(req.params.directorioId)) throw forbidden();
      const entries = await inTransaction(db, (trx) => ensureConfiguracion(trx, prosId, CATEGORIES));
      return Object.fromEntries(await Promise.all(entries.map(async (e) => [String(e.categoria), await entryOut(db, e, directorioId)])));
    },
  );

  app.put<{ Params: { cousId: string }; Body: { tipoId: number | string; cousId?: number | string } }>(
    '/configuracion_usuario/:cousId',
    {
      schema: {
        params: { type: 'object', properties: { cousId: ID } },
        body: { type: 'object', required: ['tipoId'], properties: { tipoId: ID, cousId: ID } },
      },
    },
    async (req) => {
      const cousId = toId(req.params.cousId);
      if (req.body.cousId !== undefined && toId(req.body.cousId) !== cousId) throw new ApiError(400, 'solicitud_invalida');
      // The owner is known only from the stored entry, so it is read before the permission check:
      // an unknown id answers 404, another family's entry 403.
      const entry = await findConfiguracion(db, cousId);
      if (!entry) throw notFound();
      if (!(await canActFor(db, req.holderId, entry.prosId))) throw forbidden();
      const tipoId = toId(req.body.tipoId);
      // Each entry may only point at an option of its own category.
      if (!(await isTipoOf(db, tipoId, entry.categoria))) throw new ApiError(400, 'tipo_no_valido');
      await setConfiguracion(db, cousId, tipoId);
      return entryOut(db, { ...entry, tipoId }, await directorioOf(db, entry.prosId));
    },
  );
}
