import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HashBusyError, hashingBusy, hashPassword, needsRehash, noMatchAfterHashTime, verifyPassword } from '../auth/passwords.ts';
import { readAheadPayload } from './sign-in-gate.ts';
import { attemptLimiter } from './attempts.ts';
import { createSession, endSession } from '../auth/sessions.ts';
import { findByCelular, findByCorreo, replaceHash, toPublic, type ProspectoRow } from '../db/prospectos.ts';
import { findPais } from '../db/catalogo.ts';
import { ApiError } from './common.ts';

interface LoginBody {
  prosCorreo: string;
  prosPassword: string;
  privacyPolicy?: boolean;
  schema: string;
  appId?: string;
  country?: string;
  countryId?: string | number;
}

const refused = () => new ApiError(401, 'datos_no_validos');

export default async function authRoutes(app: FastifyInstance) {
  const { db, config } = app;
  // Only failed sign-ins count: an attempt that matched is given back.
  const attempt = attemptLimiter(app, 'signin', config.limits);
  const share = app.hashShare;

  /** People the identifier may name: by e-mail, or by the country's dialling code and the phone number. */
  async function candidates(body: LoginBody): Promise<ProspectoRow[]> {
    const mailed = await findByCorreo(db, body.prosCorreo);
    const byMail = mailed ? [mailed] : [];
    if (body.countryId === undefined || body.countryId === null) return byMail;
    const id = Number(body.countryId);
    const pais = Number.isSafeInteger(id) ? await findPais(db, id) : null;
    if (!pais || !body.prosCorreo.startsWith(pais.CountryCode)) return byMail;
    const phone = body.prosCorreo.slice(pais.CountryCode.length);
    return [...byMail, ...(await findByCelular(db, phone, pais.CountryId))];
  }

  // Only accounts with a password reach the hashing threads; a name that matches none waits as long instead.
  async function matching(body: LoginBody): Promise<ProspectoRow | null> {
    const rows = body.schema === config.schema ? await candidates(body) : [];
    const withPassword = rows.filter((r): r is ProspectoRow & { password_hash: string } => Boolean(r.password_hash));
    if (!withPassword.length) return noMatchAfterHashTime(body.prosPassword).then(() => null);
    for (const row of withPassword) {
      if (await verifyPassword(body.prosPassword, row.password_hash)) return row;
    }
    return null;
  }

  app.post<{ Body: LoginBody }>(
    '/auth/loginProspecto',
    {
      config: { public: true },
      preParsing: async (req, _reply, payload) => readAheadPayload(req.raw, payload),
      schema: {
        body: {
          type: 'object',
          required: ['prosCorreo', 'prosPassword', 'schema'],
          properties: {
            prosCorreo: { type: 'string', minLength: 1, maxLength: 320 },
            prosPassword: { type: 'string', minLength: 1, maxLength: 1024 },
            privacyPolicy: { type: 'boolean' },
            schema: { type: 'string', maxLength: 64 },
            appId: { type: 'string', maxLength: 64 },
            country: { type: 'string', maxLength: 128 },
            countryId: { type: ['integer', 'string'], maxLength: 32 },
          },
        },
      },
    },
    async (req) => {
      const body = req.body;
      if (hashingBusy()) throw new HashBusyError('hashing queue full');
      // One account's share of the hashing queue, taken first (by the name it is signed in with)
      // so that a flood aimed at one account is refused before any lookup or count.
      if (!share.enter(body.prosCorreo)) throw new HashBusyError('account holds its share of the hashing queue');
      try {
        return await signIn(req, body);
      } finally {
        share.leave(body.prosCorreo);
      }
    },
  );

  /** A sign-in within its account's share: the attempt counted, the password checked, the session opened. */
  async function signIn(req: FastifyRequest, body: LoginBody) {
    const taken = await attempt(req, body.prosCorreo);
    let match: ProspectoRow | null = null;
    try {
      match = await matching(body);
    } catch (err) {
      await taken.refund(); // a busy server is no guess
      throw err;
    }
    if (!match) throw refused();
    await taken.refund();
    if (match.password_hash && needsRehash(match.password_hash)) {
      // Older hashes move to today's cost while the password is at hand; a failure here must not block the sign-in.
      await hashPassword(body.prosPassword).then(
        (h) => replaceHash(db, match.prosId, match.password_hash!, h),
        (err: Error) => req.log.warn({ err: err.message }, 'password not re-hashed'),
      );
    }
    // Told only after the password matched, so these codes reveal nothing to a guesser.
    if (match.holder_id !== null) throw new ApiError(403, 'error_dependiente');
    if (!match.confirmed) throw new ApiError(403, 'cuenta_no_confirmada');
    const token = await createSession(db, match.prosId, config.sessionTtlHours, Date.now(), config.sessionsMax);
    return { token, user: JSON.stringify(toPublic(match)) };
  }

  // Signing out ends the session on the server too, and the sockets it registered.
  app.post('/auth/cerrarSesion', async (req) => {
    await endSession(db, req.bearer!);
    return { message: 'sesion_cerrada' };
  });
}
