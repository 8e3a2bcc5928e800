/*
 * Lists a person's documents by origin and records new ones for files that are already uploaded.
 * Each route first has actFor settle whether the token's holder may act for the person. Recording
 * uses the body only to find the file's name, looks that up among the person's own files, and
 * builds address and path from the record found.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FILES_ROUTE, ownedFile } from '../db/archivos.ts';
import { documentosOf, insertDocumento, type Origen } from '../db/documentos.ts';
import { directorioOf } from '../db/prospectos.ts';
import { ApiError, actFor, ID, NULLABLE_ID } from './common.ts';
import { ownFileName } from './file-name.ts';

/**
 * 32 lowercase hex digits, a dot and an extension of three or four letters. A slash or a second
 * dot cannot match, so a name that passes is never a path.
 */
const STORED_NAME = /^[a-f0-9]{32}\.[a-z]{3,4}$/;
const TEXT = { type: ['string', 'null'], maxLength: 1000 } as const;

interface ListBody {
  usuaId?: number | string;
  prosId: number | string;
  orderBy?: string;
  sortBy?: string;
}

const listSchema = {
  body: {
    type: 'object',
    required: ['prosId'],
    properties: {
      usuaId: ID,
      prosId: ID,
      orderBy: { type: 'string', enum: ['docFecha'] },
      sortBy: { type: 'string', enum: ['ASC', 'DESC', 'asc', 'desc'] },
    },
  },
};

interface PersistBody {
  docNombre: string;
  docUrl?: string | null;
  docRuta?: string | null;
  docTipo?: string | null;
  comentario?: string | null;
  docUsuario?: string | number | null;
  docUsuarioDepn: number | string;
  directorioId?: number | string | null;
}

/** The stored file a new document names: by its path, its address, or (from older apps) its name. */
function storedName(b: PersistBody): string {
  // The first field whose last segment looks like a stored name wins, so docRuta outranks docUrl.
  // Splitting on both slashes reduces `uploads/` plus a name to the name alone; an address with a
  // query string after the name does not match, and the next field is tried.
  for (const text of [b.docRuta, b.docUrl, b.docNombre]) {
    const last = typeof text === 'string' ? text.split(/[\\/]/).pop() : undefined;
    if (last && STORED_NAME.test(last)) return last;
  }
  return '';
}

/** Documents of one family member: those the family uploads and those doctors store. */
export default async function documentosRoutes(app: FastifyInstance) {
  const { db, config } = app;

  // Returns a handler bound to one origin, so both list routes share the same checks and differ
  // only in which documents they ask for.
  const list = (origen: Origen) => async (req: FastifyRequest<{ Body: ListBody }>) => {
    const prosId = await actFor(db, req, req.body.prosId);
    // usuaId is optional, but if sent it must name the same person: one the holder may not act for
    // answers 403, a different family member 400.
    if (req.body.usuaId !== undefined && (await actFor(db, req, req.body.usuaId)) !== prosId) throw new ApiError(400, 'solicitud_invalida');
    // Only ASC, in either letter case, changes the order; without sortBy the list is DESC.
    const sort = req.body.sortBy?.toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
    return { items: await documentosOf(db, prosId, origen, sort) };
  };

  app.post<{ Body: ListBody }>('/docsquorvia/docsbydepn', { schema: listSchema }, list('user'));
  app.post<{ Body: ListBody }>('/docsquorvia/docsbyagent', { schema: listSchema }, list('agent'));

  app.post<{ Body: PersistBody }>(
    '/docsquorvia/persist',
    {
      schema: {
        body: {
          type: 'object',
          required: ['docNombre', 'docUsuarioDepn'],
          properties: {
            docNombre: { type: 'string', minLength: 1, maxLength: 1000 },
            docUrl: TEXT,
            docRuta: TEXT,
            docTipo: { type: ['string', 'null'], maxLength: 100 },
            comentario: { type: ['string', 'null'], maxLength: 4000 },
            docUsuario: { type: ['string', 'integer', 'null'], maxLength: 100 },
            docUsuarioDepn: ID,
            directorioId: NULLABLE_ID,
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const prosId = await actFor(db, req, b.docUsuarioDepn);
      // Only a file this person uploaded can become their document, and its address is ours, not the body's.
      const file = await ownedFile(db, storedName(b), prosId);
      if (!file) throw new ApiError(400, 'archivo_no_valido');
      // The name from the body is only what the document is called; address and path use the
      // stored file's name. `??` fills in for null as well as for a missing field, so without
      // docTipo the file's own type is kept, and without docUsuario the person's id.
      return insertDocumento(db, {
        docNombre: ownFileName(b.docNombre) ?? file.nombre,
        docUrl: `${config.publicUrl}${FILES_ROUTE}/${file.nombre}`,
        docRuta: `uploads/${file.nombre}`,
        docTipo: b.docTipo ?? file.tipo,
        comentario: b.comentario ?? null,
        docUsuario: b.docUsuario ?? prosId,
        docUsuarioDepn: prosId,
        directorioId: await directorioOf(db, prosId),
        origen: 'user',
      });
    },
  );
}
