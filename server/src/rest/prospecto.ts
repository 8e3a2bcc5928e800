/*
 * Serves the account records: reading a person and their dependents, looking an address up,
 * registering, resetting or changing a password, editing a profile and adding a dependent. The
 * three public routes take an attempt from their limiter before touching the database; the others
 * work from the holder id the token gave. A row with `holder_id` null is a holder who signs in,
 * and one with it set is a dependent. Addresses are checked by a lookup first and by the
 * database's uniqueness error on writing, since two requests can pass the lookup together.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { endSessions } from '../auth/sessions.ts';
import { inTransaction, isUniqueViolation } from '../db/index.ts';
import {
  deleteRegistration,
  dependentsOf,
  findByCorreo,
  getProspecto,
  getProspectoRow,
  insertProspecto,
  nextDirectorioId,
  retakeRegistration,
  countDependents,
  setPassword,
  updateProspecto,
} from '../db/prospectos.ts';
import { issueMailToken } from './cuenta.ts';
import { ApiError, actFor, forbidden, ID, notFound, plainText, toId } from './common.ts';
import { cleanEmail, dateMillis } from '../rules/input-rules.ts';
import { attemptLimiter } from './attempts.ts';

/** What the account form edits; nothing else of a record changes through it. */
const PROFILE_FIELDS = [
  'prosNombres', 'prosApellidos', 'prosTipoDocumento', 'prosDocumentoIdentidad', 'prosCorreo', 'prosCelular',
  'prosTelefonoResidencia', 'prosDireccion', 'prosCiudad', 'prosFechaNacimiento', 'prosCamp003', 'prosGenero',
  'prosCamp004',
] as const;

/** The new-dependent form: the profile plus weight and height. */
const DEPENDENT_FIELDS = [...PROFILE_FIELDS, 'prosCamp001', 'prosCamp002'] as const;

/**
 * The length bound applies to strings only. Null is allowed, so a form can clear a field.
 */
const FIELD = { type: ['string', 'number', 'null'], maxLength: 1000 } as const;
/**
 * Unlike FIELD, this has no null among its types and refuses the empty string.
 */
const REQUIRED_TEXT = { type: ['string', 'number'], minLength: 1, maxLength: 1000 } as const;

/**
 * Numbers become text, so 0 gives '0'. Null and undefined both give null, while an empty string
 * stays empty.
 */
function fieldText(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/**
 * A function rather than a shared object, so each refusal throws a fresh error with its own stack.
 */
const CORREO_NO_VALIDO = () => new ApiError(400, 'correo_no_valido');

/** A birth date may be left empty; one that is given must be a real date. */
function checkBirthDate(v: unknown): void {
  // Missing, null and blank values all end as '' here and pass the check below.
  const s = fieldText(v)?.trim() ?? '';
  if (s && dateMillis(s) === null) throw new ApiError(400, 'fecha_no_valida');
}

/**
 * Used both when a lookup finds the address and when the database refuses the write as a
 * duplicate.
 */
const CORREO_EXISTENTE = () => new ApiError(409, 'correo_existente');

export default async function prospectoRoutes(app: FastifyInstance) {
  const { db, config, mailer } = app;
  // Three limiters under separate names with the same configured limits. Each is called with the
  // request and the address or id it is aimed at.
  const lookUp = attemptLimiter(app, 'lookup', config.limits);
  const resetMail = attemptLimiter(app, 'reset', config.limits);
  const register = attemptLimiter(app, 'register', config.limits);

  // Sends the confirmation link and turns a mailer failure into a 502. A caller that has just
  // created a row passes `undo` to take it back; without it, a failed mail leaves the database as
  // it stands.
  async function mailConfirmation(req: FastifyRequest, to: string, nombres: string, link: string, undo?: () => Promise<void>) {
    try {
      await mailer.send({
        to,
        subject: 'Confirma tu cuenta de Quorvia',
        text:
          `Hola ${nombres},\n\n` +
          'Gracias por registrarte en Quorvia. Para activar tu cuenta abre este enlace:\n\n' +
          `${link}\n\n` +
          'Si no creaste esta cuenta, ignora este mensaje.\n',
      });
    } catch (err) {
      // Awaited before the 502 is thrown, so the row is already gone when the person is told to
      // try again. If the undo itself fails, its error is thrown instead.
      await undo?.();
      req.log.error({ err: (err as Error).message }, 'confirmation mail not sent');
      throw new ApiError(502, 'correo_no_enviado');
    }
  }

  app.get<{ Params: { schema: string; prosId: string } }>(
    '/prospecto/buscar_id/:schema/:prosId',
    { schema: { params: { type: 'object', properties: { schema: { type: 'string' }, prosId: ID } } } },
    async (req) => {
      // Use the id `actFor` returns, not the raw parameter, for everything after it.
      const id = await actFor(db, req, req.params.prosId);
      // A wrong schema gets the same 404 as a missing record.
      if (req.params.schema !== config.schema) throw notFound();
      const p = await getProspecto(db, id);
      if (!p) throw notFound();
      return p;
    },
  );

  app.post<{ Body: { prosId: string | number } }>(
    '/prospecto/getDependientes',
    { schema: { body: { type: 'object', required: ['prosId'], properties: { prosId: ID } } } },
    async (req) => dependentsOf(db, await actFor(db, req, req.body.prosId)),
  );

  app.post<{ Body: { prosEmail: string; schema?: string; esquema?: string } }>(
    '/prospecto/buscarPorEmail',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['prosEmail'],
          properties: { prosEmail: { type: 'string', maxLength: 320 }, schema: { type: 'string' }, esquema: { type: 'string' } },
        },
      },
    },
    async (req, reply) => {
      const { prosEmail, schema, esquema } = req.body;
      // Taken before the search, so addresses that do not exist use up attempts too.
      await lookUp(req, prosEmail);
      // `esquema` wins whenever it is present, even when empty. With neither given, the tenant is
      // undefined and the answer is the "no account" text.
      const tenant = esquema ?? schema;
      // A foreign tenant or a blank address skips the query altogether.
      const row = tenant === config.schema && prosEmail.trim() ? await findByCorreo(db, prosEmail) : null;
      // Only the id: the lookup is open to anyone, so it must not hand out the record.
      if (!row) return plainText(reply, 'No existe una cuenta con este correo');
      return { prosId: row.prosId };
    },
  );

  app.get<{ Params: { schema: string; prosId: string } }>(
    '/prospecto/token_restablecer_contrasenia/:schema/:prosId',
    {
      config: { public: true },
      schema: { params: { type: 'object', properties: { schema: { type: 'string' }, prosId: ID } } },
    },
    async (req, reply) => {
      await resetMail(req, String(req.params.prosId));
      // Another schema gives null here, so it ends in the same 404 as an unknown id or a record
      // without an address.
      const row = req.params.schema === config.schema ? await getProspectoRow(db, toId(req.params.prosId)) : null;
      if (!row || !row.prosCorreo) throw notFound();
      // Dependents do not sign in with a password of their own, so there is nothing to reset.
      if (row.holder_id !== null) throw new ApiError(403, 'error_dependiente');
      const link = await issueMailToken(db, config, row.prosId, 'reset');
      try {
        await mailer.send({
          to: String(row.prosCorreo),
          subject: 'Restablecer contraseña de Quorvia',
          text:
            `Hola ${row.prosNombres ?? ''},\n\n` +
            'Recibimos una solicitud para restablecer la contraseña de tu cuenta de Quorvia.\n' +
            `Para elegir una nueva contraseña abre este enlace (vence en 1 hora):\n\n${link}\n\n` +
            'Si no pediste este cambio, ignora este mensaje: tu contraseña sigue igual.\n',
        });
      } catch (err) {
        req.log.error({ err: (err as Error).message }, 'reset mail not sent');
        throw new ApiError(502, 'correo_no_enviado');
      }
      return plainText(reply, 'Revisa tu bandeja de entrada');
    },
  );

  app.post<{
    Body: {
      prospecto: {
        prosNombres: string;
        prosApellidos: string;
        prosTipoDocumento: string;
        prosDocumentoIdentidad: string | number;
        prosCorreo: string;
        prosPassword: string;
        confirmPass: string;
        genero?: string;
      };
      schema: string;
    };
  }>(
    '/prospecto/prospectoRegister',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['prospecto', 'schema'],
          properties: {
            schema: { type: 'string' },
            prospecto: {
              type: 'object',
              required: ['prosNombres', 'prosApellidos', 'prosTipoDocumento', 'prosDocumentoIdentidad', 'prosCorreo', 'prosPassword', 'confirmPass'],
              properties: {
                prosNombres: { type: 'string', minLength: 1, maxLength: 200 },
                prosApellidos: { type: 'string', minLength: 1, maxLength: 200 },
                prosTipoDocumento: { type: 'string', enum: ['cc', 'na'] },
                prosDocumentoIdentidad: REQUIRED_TEXT,
                prosCorreo: { type: 'string', minLength: 3, maxLength: 320 },
                prosPassword: { type: 'string', minLength: 6, maxLength: 1024 },
                confirmPass: { type: 'string', maxLength: 1024 },
                genero: { type: ['string', 'null'], maxLength: 50 },
              },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const { prospecto: p, schema } = req.body;
      // Counted on the address as typed, before the schema, address and password checks, so a
      // refused form also costs an attempt.
      await register(req, p.prosCorreo);
      if (schema !== config.schema) throw new ApiError(400, 'esquema_no_valido');
      // From here on the cleaned address is the one searched for, stored and mailed.
      const correo = cleanEmail(p.prosCorreo);
      if (!correo) throw CORREO_NO_VALIDO();
      if (p.prosPassword !== p.confirmPass) throw new ApiError(400, 'contrasenas_no_coinciden');
      const earlier = await findByCorreo(db, correo);
      // Only an unconfirmed holder that has a password counts as a registration to repeat. A
      // confirmed account or a dependent with this address makes it taken, and the next line
      // answers 409.
      const retry = earlier && !earlier.confirmed && earlier.holder_id === null && earlier.password_hash ? earlier : null;
      if (earlier && !retry) throw CORREO_EXISTENTE();
      // One instant serves the expiry test, the stored registration time and the confirmation
      // token, so they all count from the same moment.
      const now = Date.now();
      // A registration still pending keeps its password: anyone may type an address, so a second
      // form only mails the first one's confirmation again. Once it has expired the address is free.
      if (retry && retry.registered_at !== null && Number(retry.registered_at) + config.registrationTtlHours * 3600_000 > now) {
        // With a limit of 24 hours, a registration made 23 hours ago still has one hour left and
        // lands here; one made 25 hours ago goes on to be retaken. A row without a registration
        // time counts as expired.
        const again = await issueMailToken(db, config, retry.prosId, 'confirm', now, { keepEarlier: true });
        // The greeting uses the stored name, not the one just typed. No undo is passed, because
        // the pending row belongs to the earlier form.
        await mailConfirmation(req, correo, String(retry.prosNombres ?? ''), again);
        return reply.code(201).send({ message: 'registro_exitoso', prosId: retry.prosId });
      }
      // Done before any transaction opens, so the deliberately slow hash does not keep one
      // waiting.
      const passwordHash = await hashPassword(p.prosPassword);
      let prosId: number;
      try {
        // An expired registration is overwritten in place and keeps its id. A new one takes its
        // directory number and inserts its row on the same transaction.
        if (retry) {
          await retakeRegistration(db, retry.prosId, {
            prosNombres: fieldText(p.prosNombres), prosApellidos: fieldText(p.prosApellidos), prosTipoDocumento: fieldText(p.prosTipoDocumento),
            prosDocumentoIdentidad: fieldText(p.prosDocumentoIdentidad), prosGenero: fieldText(p.genero) || null,
          }, passwordHash, now);
          prosId = retry.prosId;
        } else prosId = await inTransaction(db, async (trx) =>
          insertProspecto(
            trx,
            {
              directorioId: await nextDirectorioId(trx),
              prosNombres: p.prosNombres,
              prosApellidos: p.prosApellidos,
              prosTipoDocumento: p.prosTipoDocumento,
              prosDocumentoIdentidad: String(p.prosDocumentoIdentidad),
              prosCorreo: correo,
              prosGenero: p.genero || null,
              prosAvatar: '',
              prosIsUser: 'true',
              prosEstado: 'A',
              prosFechaCreacion: new Date().toISOString(),
            },
            { passwordHash, confirmed: false, registeredAt: now },
          ),
        );
      } catch (err) {
        // Two forms with the same address can both find it free above; the one that writes second
        // gets the ordinary 409.
        if (isUniqueViolation(err)) throw CORREO_EXISTENTE();
        throw err;
      }
      // Needs the final `prosId`, so it follows the write. If the mail then fails, a new row is
      // deleted, while a retaken one stays and can be retaken again once it expires.
      const link = await issueMailToken(db, config, prosId, 'confirm', now);
      // Without the mail the account could never be confirmed: undo it so the address stays free.
      await mailConfirmation(req, correo, p.prosNombres, link, retry ? undefined : () => inTransaction(db, (trx) => deleteRegistration(trx, prosId)));
      return reply.code(201).send({ message: 'registro_exitoso', prosId });
    },
  );

  app.post<{ Body: { prosPassword: string; prosNewPassword: string; confirmPass: string } }>(
    '/prospecto/actualizar_contrasena',
    {
      schema: {
        body: {
          type: 'object',
          required: ['prosPassword', 'prosNewPassword', 'confirmPass'],
          properties: {
            prosPassword: { type: 'string', maxLength: 1024 },
            prosNewPassword: { type: 'string', minLength: 6, maxLength: 1024 },
            confirmPass: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (req) => {
      const { prosPassword, prosNewPassword, confirmPass } = req.body;
      if (prosNewPassword !== confirmPass) throw new ApiError(400, 'contrasenas_no_coinciden');
      // The row comes from the token's holder and never from the body, so a caller can change only
      // their own password.
      const row = await getProspectoRow(db, req.holderId);
      // A missing row and a wrong password get the same answer.
      if (!row || !(await verifyPassword(prosPassword, row.password_hash))) throw new ApiError(400, 'contrasena_actual_incorrecta');
      const hash = await hashPassword(prosNewPassword);
      // The new password and the end of the other sessions share one transaction, so a failure in
      // either leaves both as they were.
      const tell = await inTransaction(db, async (trx) => {
        await setPassword(trx, row.prosId, hash);
        // Other devices signed in with the old password are signed out; this one stays.
        return endSessions(db, row.prosId, req.bearer ?? undefined, trx);
      });
      // Called only once the transaction has gone through; if it throws, this never runs.
      tell();
      return { message: 'contrasena_actualizada' };
    },
  );

  app.post<{ Body: Record<string, unknown> & { prosId: string | number } }>(
    '/prospecto/actualizar_informacion_perfil',
    {
      schema: {
        body: {
          type: 'object',
          required: ['prosId'],
          properties: { prosId: ID, ...Object.fromEntries(PROFILE_FIELDS.map((f) => [f, FIELD])) },
        },
      },
    },
    async (req) => {
      const id = await actFor(db, req, req.body.prosId);
      const row = (await getProspectoRow(db, id))!;
      // Only keys present in the body are written. With `prosCelular` null and `prosCiudad`
      // 'Cali', the first is cleared, the second set and the rest left alone; keys outside the
      // list are ignored.
      const changes = PROFILE_FIELDS.filter((f) => f in req.body);
      if ('prosFechaNacimiento' in req.body) checkBirthDate(req.body.prosFechaNacimiento);
      // Null until an address is checked. After that, '' means the person cleared it, and other
      // text is the cleaned address; a null from `cleanEmail` is refused.
      let correo: string | null = null;
      if ('prosCorreo' in req.body) {
        const raw = fieldText(req.body.prosCorreo) ?? '';
        correo = raw.trim() ? cleanEmail(raw) : '';
        if (correo === null) throw CORREO_NO_VALIDO();
        // The holder signs in with it, so it cannot be dropped.
        if (row.holder_id === null && !correo) throw new ApiError(400, 'correo_requerido');
        // The person's own row may match, so saving the form with the address unchanged passes.
        const other = correo ? await findByCorreo(db, correo) : null;
        if (other && other.prosId !== id) throw CORREO_EXISTENTE();
      }
      if (changes.length) {
        try {
          // A cleared address is stored as null, not as ''. The other fields are stored as text or
          // null.
          await updateProspecto(db, id, Object.fromEntries(changes.map((f) => [f, f === 'prosCorreo' ? correo || null : fieldText(req.body[f])])));
        } catch (err) {
          // Another request may have taken the address since the lookup above.
          if (isUniqueViolation(err)) throw CORREO_EXISTENTE();
          throw err;
        }
      }
      return getProspecto(db, id);
    },
  );

  app.post<{ Body: { prospecto: Record<string, unknown>; prosId: string | number } }>(
    '/prospecto/persistirDependiente',
    {
      schema: {
        body: {
          type: 'object',
          required: ['prospecto', 'prosId'],
          properties: {
            prosId: ID,
            prospecto: {
              type: 'object',
              required: ['prosNombres', 'prosApellidos', 'prosTipoDocumento', 'prosDocumentoIdentidad', 'prosCorreo'],
              properties: {
                ...Object.fromEntries(DEPENDENT_FIELDS.map((f) => [f, FIELD])),
                prosNombres: REQUIRED_TEXT,
                prosApellidos: REQUIRED_TEXT,
                prosTipoDocumento: REQUIRED_TEXT,
                prosDocumentoIdentidad: REQUIRED_TEXT,
                prosCorreo: { type: 'string', minLength: 3, maxLength: 320 },
              },
            },
          },
        },
      },
    },
    async (req) => {
      // Only the holder keeps a family; a dependent cannot hold dependents of its own.
      if (toId(req.body.prosId) !== req.holderId) throw forbidden();
      const holder = (await getProspectoRow(db, req.holderId))!;
      const p = req.body.prospecto;
      const correo = cleanEmail(p.prosCorreo);
      // A dependent needs an address when created, though the profile form lets it be cleared
      // later.
      if (!correo) throw CORREO_NO_VALIDO();
      checkBirthDate(p.prosFechaNacimiento);
      // An address in use is an answer the form acts on, not a refusal.
      if (await findByCorreo(db, correo)) return { message: 'correoExistente' };
      // Refuses at the limit itself: with a maximum of 5, a fifth dependent is accepted and a
      // sixth is not.
      if ((await countDependents(db, holder.prosId)) >= config.account.dependentsMax) throw new ApiError(409, 'demasiados_dependientes');
      // Values the form cannot set; none of these keys is in DEPENDENT_FIELDS, so the loop below
      // leaves them alone. The dependent shares its holder's directory number.
      const fields: Record<string, unknown> = { directorioId: holder.directorioId, prosAvatar: '', prosIsUser: 'false', prosEstado: 'A', prosFechaCreacion: new Date().toISOString() };
      for (const f of DEPENDENT_FIELDS) fields[f] = fieldText(p[f]);
      // Must follow the loop, which has just written the address as typed.
      fields.prosCorreo = correo;
      try {
        // No password hash is passed. With `holder_id` set, a later registration with this address
        // is refused rather than treated as a retry.
        const prosId = await insertProspecto(db, fields, { holderId: holder.prosId, confirmed: false });
        return { message: 'dependiente_registrado', prosId };
      } catch (err) {
        // Same answer as the lookup above gives, for an address taken in between.
        if (isUniqueViolation(err)) return { message: 'correoExistente' };
        throw err;
      }
    },
  );
}
