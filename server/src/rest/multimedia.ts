import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canActFor } from '../auth/sessions.ts';
import { findConsulta, mensajesOf } from '../db/consultas.ts';
import { setAvatar, uploadOwner } from '../db/prospectos.ts';
import { familyFileBytes, findFile, FILES_ROUTE, storeFile, UnsupportedFileError, type FileKind } from '../db/archivos.ts';
import { accountLimiter } from './account-limits.ts';
import { ownFileName } from './file-name.ts';
import { API_PREFIX, ApiError, actFor, forbidden, ID, notFound, toId } from './common.ts';

interface Upload {
  data: Buffer;
  fileName: string;
  fields: Record<string, string>;
}

/** Reads the whole form: the file part comes first, the fields naming its owner after it. */
async function readUpload(req: FastifyRequest): Promise<Upload> {
  if (!req.isMultipart()) throw new ApiError(415, 'se_esperaba_multipart');
  let data: Buffer | null = null;
  let fileName = '';
  const fields: Record<string, string> = {};
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || data) {
          await part.toBuffer().catch(() => undefined);
          throw new ApiError(400, 'solicitud_invalida');
        }
        data = await part.toBuffer();
        fileName = part.filename;
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'archivo_muy_grande');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new ApiError(413, 'demasiadas_partes');
    throw new ApiError(400, 'solicitud_invalida');
  }
  if (!data || data.length === 0) throw new ApiError(400, 'archivo_requerido');
  return { data, fileName, fields };
}

export default async function multimediaRoutes(app: FastifyInstance) {
  const { db, config } = app;
  const uploads = accountLimiter(app, 'upload', config.account.uploadsPerMinute, config.account.windowMs);
  // Counted before the body is read, so a refused upload costs no disk and little time.
  const uploadRoute = { onRequest: async (req: FastifyRequest) => uploads(req) };

  async function store(req: FastifyRequest, up: Upload, ownerId: number, allow: FileKind[]) {
    // Files an agent stores count too, but only uploads are refused at the bound.
    if ((await familyFileBytes(db, req.holderId)) + up.data.length > config.account.uploadBytes) {
      throw new ApiError(413, 'espacio_agotado');
    }
    try {
      return await storeFile(db, config, { data: up.data, fileName: up.fileName, ownerId }, allow);
    } catch (err) {
      if (err instanceof UnsupportedFileError) throw new ApiError(415, 'tipo_archivo_no_permitido');
      throw err;
    }
  }

  app.post('/multimedia/uploadAvatar', uploadRoute, async (req) => {
    const up = await readUpload(req);
    const prosId = await actFor(db, req, up.fields.prosId);
    const saved = await store(req, up, prosId, ['image']);
    await setAvatar(db, prosId, saved.url);
    return saved;
  });

  app.post('/multimedia/uploadDocumento', uploadRoute, async (req) => {
    const up = await readUpload(req);
    // The owner may be named by the person's id or by its `prosCamp006`.
    const named = up.fields.prosId ?? '';
    if (!named) throw new ApiError(400, 'solicitud_invalida');
    const owner = await uploadOwner(db, named, req.holderId);
    if (owner === null) throw forbidden();
    const saved = await store(req, up, owner, ['image', 'pdf']);
    // The document is listed by the name the person knows; `ruta` and `url` keep the stored one.
    return { ...saved, nombre: ownFileName(up.fileName) ?? saved.nombre };
  });

  app.post('/multimedia/upload', uploadRoute, async (req) => {
    const up = await readUpload(req);
    const from = await actFor(db, req, up.fields.from);
    return store(req, up, from, ['image', 'pdf']);
  });

  app.post<{ Body: { prosId: number | string; comeId: number | string; schema?: string } }>(
    '/multimedia/findMensajesByConsulta',
    {
      schema: {
        body: {
          type: 'object',
          required: ['prosId', 'comeId'],
          properties: { prosId: ID, comeId: ID, schema: { type: ['string', 'null'], maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const prosId = await actFor(db, req, req.body.prosId);
      const c = await findConsulta(db, toId(req.body.comeId));
      if (!c) throw notFound();
      if (c.prosId !== prosId || !(await canActFor(db, req.holderId, c.prosId))) throw forbidden();
      return mensajesOf(db, c.comeId);
    },
  );
}

/**
 * Stored files are fetched by plain links (picture tags, the system viewer) that carry no
 * bearer token; their random names are what keeps them private.
 */
export async function filesRoute(app: FastifyInstance) {
  const { db, config } = app;
  const route = FILES_ROUTE.slice(API_PREFIX.length);
  app.get<{ Params: { nombre: string } }>(`${route}/:nombre`, { config: { public: true } }, async (req, reply) => {
    const f = await findFile(db, config.dataDir, req.params.nombre);
    if (!f) throw notFound();
    return reply
      .headers({
        'content-type': f.mime,
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=86400',
        'content-disposition': 'inline',
      })
      .send(f.open());
  });
}
