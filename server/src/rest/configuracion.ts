import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { canActFor } from '../auth/sessions.ts';
import { ApiError, actFor, forbidden, ID, notFound, toId } from './common.ts';

const CATEGORIES = [121, 122, 123, 124] as const;

interface Entry {
  cousId: number;
  prosId: number;
  categoria: number;
  tipoId: number;
}

function entryOut(db: Database, e: Entry, directorioId: number) {
  const tipo = db
    .prepare('SELECT tipoId, tipoPadreId, tipoDescripcion, tipoCampo1, tipoCampo2, tipoCampo3 FROM tipo WHERE tipoId = ?')
    .get(e.tipoId);
  return { cousId: e.cousId, prosId: e.prosId, directorioId, categoria: e.categoria, tipoId: e.tipoId, tipo };
}

export default async function configuracionRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Params: { prosId: string; directorioId: string } }>(
    '/configuracion_usuario/findOrCreate/:prosId/:directorioId',
    { schema: { params: { type: 'object', properties: { prosId: ID, directorioId: ID } } } },
    async (req) => {
      const prosId = actFor(db, req, req.params.prosId);
      const person = db.prepare('SELECT directorioId FROM prospecto WHERE prosId = ?').get(prosId) as { directorioId: number };
      if (person.directorioId !== toId(req.params.directorioId)) throw forbidden();
      const entries = db.transaction(() => {
        const insert = db.prepare(
          `INSERT OR IGNORE INTO configuracion_usuario (prosId, categoria, tipoId)
           SELECT ?, ?, MIN(tipoId) FROM tipo WHERE tipoPadreId = ?`,
        );
        for (const c of CATEGORIES) insert.run(prosId, c, c);
        return db.prepare('SELECT cousId, prosId, categoria, tipoId FROM configuracion_usuario WHERE prosId = ?').all(prosId) as Entry[];
      })();
      return Object.fromEntries(entries.map((e) => [String(e.categoria), entryOut(db, e, person.directorioId)]));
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
      const entry = db.prepare('SELECT cousId, prosId, categoria, tipoId FROM configuracion_usuario WHERE cousId = ?').get(cousId) as
        | Entry
        | undefined;
      if (!entry) throw notFound();
      if (!canActFor(db, req.holderId, entry.prosId)) throw forbidden();
      const tipoId = toId(req.body.tipoId);
      // Each entry may only point at an option of its own category.
      const ok = db.prepare('SELECT 1 FROM tipo WHERE tipoId = ? AND tipoPadreId = ?').get(tipoId, entry.categoria);
      if (!ok) throw new ApiError(400, 'tipo_no_valido');
      db.prepare('UPDATE configuracion_usuario SET tipoId = ? WHERE cousId = ?').run(tipoId, cousId);
      const person = db.prepare('SELECT directorioId FROM prospecto WHERE prosId = ?').get(entry.prosId) as { directorioId: number };
      return entryOut(db, { ...entry, tipoId }, person.directorioId);
    },
  );
}
