/*
 * Makes the mailed links that confirm an account or reset its password, and serves the pages they
 * open. A link carries a random token while the database holds its digest, so each route digests
 * the token from the path to find the record. Opening a confirmation link applies it at once; a
 * reset link first shows a form, and posting that form spends the token. Spending the token,
 * changing the account and ending its sessions share one transaction, so they take effect together
 * or not at all.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { inTransaction, type Db } from '../db/index.ts';
import { confirmProspecto, getProspectoRow, setPassword } from '../db/prospectos.ts';
import { addMailToken, confirmedBy, liveMailToken, replaceMailToken, useMailToken } from '../db/sesiones.ts';
import type { ServerConfig } from '../config.ts';
import { hashPassword } from '../auth/passwords.ts';
import { endSessions } from '../auth/sessions.ts';
import { newToken, tokenDigest } from '../auth/tokens.ts';

/**
 * A confirmation link lives 72 hours (259,200,000 ms), a reset link one. The keys also define
 * Kind, so a new kind of link starts here and then needs its own page name in issueMailToken.
 */
const TTL_MS = { confirm: 72 * 3600_000, reset: 3600_000 } as const;
type Kind = keyof typeof TTL_MS;

/**
 * A fresh single-use link of the account pages; an earlier unused link of the same kind stops
 * working unless `keepEarlier` (a confirmation sent again: every copy confirms the same account).
 */
export async function issueMailToken(
  db: Db, config: ServerConfig, prosId: number, kind: Kind, now = Date.now(), o: { keepEarlier?: boolean } = {},
): Promise<string> {
  const token = newToken();
  const digest = tokenDigest(token);
  // Retiring the earlier link and storing the new one go through a transaction, so a failure
  // cannot leave the person with neither.
  if (o.keepEarlier) await addMailToken(db, digest, prosId, kind, now + TTL_MS[kind]);
  else await inTransaction(db, (trx) => replaceMailToken(trx, digest, prosId, kind, now + TTL_MS[kind]));
  const page = kind === 'confirm' ? 'confirmar' : 'restablecer';
  return `${config.publicUrl}/cuenta/${page}/${token}`;
}

/**
 * The kind is part of the lookup, so a confirmation token cannot open the reset form, nor the
 * other way round.
 */
function liveToken(db: Db, token: string, kind: Kind): Promise<{ pros_id: number } | null> {
  return liveMailToken(db, tokenDigest(token), kind, Date.now());
}

/**
 * Works in a single pass, so the ampersand of a fresh entity is not escaped again: `a<b` becomes
 * `a&lt;b`. Both kinds of quote are covered, which makes the result fit for quoted attributes too.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A small self-contained page outside the app, framed by nothing and cached by no one. */
export function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The title is escaped here but `body` is inserted as it stands, so callers must pass finished
  // HTML and escape variable text themselves, as resetForm does. The content policy allows inline
  // styles and forms posting to the same origin; a script or an image added to a page would not
  // load.
  return reply
    .code(status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    })
    .send(
      `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quorvia</title>
<style>
body{font-family:Roboto,Arial,sans-serif;background:#eef9fb;margin:0;padding:24px;color:#222}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.1)}
h1{font-size:1.3rem;color:#08a3bb;margin-top:0}
label{display:block;margin:16px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:1rem;border:1px solid #bbb;border-radius:6px}
button{margin-top:20px;width:100%;padding:12px;font-size:1rem;border:0;border-radius:6px;background:#08c9e6;color:#fff}
.error{color:#b00020}
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );
}

const INVALID = '<p>El enlace no es válido o ha caducado. Solicita uno nuevo desde la aplicación.</p>';
// The reset link also confirms the account, and it is the only new link the app can ask for.
const INVALID_CONFIRM =
  '<p>El enlace no es válido o ha caducado. Para activar tu cuenta usa «Olvidé mi Contraseña» en la aplicación: el enlace que recibirás también la activa.</p>';
const CONFIRMED = '<p>Tu cuenta ha sido confirmada. Ya puedes iniciar sesión en la aplicación.</p>';

/**
 * The token travels in the form's action, so the POST reads it from the path just as the GET does.
 * After an error the message is shown, but the typed passwords are not sent back.
 */
function resetForm(token: string, error?: string): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/cuenta/restablecer/${encodeURIComponent(token)}">
<label for="password">Nueva contraseña</label>
<input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
<label for="confirm">Confirmar contraseña</label>
<input id="confirm" name="confirm" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Guardar contraseña</button>
</form>`;
}

/**
 * Anything but 20 to 100 base64url characters fails validation before a query runs.
 */
const TOKEN_PARAMS = {
  type: 'object',
  properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{20,100}$' } },
} as const;

/** The small pages that the mailed links open, outside the app. */
export default async function cuentaPages(app: FastifyInstance) {
  const { db } = app;

  // Fastify has no parser of its own for HTML forms, and without this one the reset form's POST
  // would be refused with 415. A field sent twice keeps its last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // A malformed token gets the same page as an expired one.
  app.setErrorHandler((err, req, reply) => {
    if ((err as { validation?: unknown }).validation) {
      return page(reply, 400, 'Enlace no válido', req.url.startsWith('/cuenta/confirmar/') ? INVALID_CONFIRM : INVALID);
    }
    // Other errors go on to the enclosing error handler.
    throw err;
  });

  app.get<{ Params: { token: string } }>('/cuenta/confirmar/:token', { config: { public: true }, schema: { params: TOKEN_PARAMS } }, async (req, reply) => {
    const t = await liveToken(db, req.params.token, 'confirm');
    if (!t) {
      // Mail scanners often open links before the person does: a repeat must not read as a failure.
      if (await confirmedBy(db, tokenDigest(req.params.token))) return page(reply, 200, 'Cuenta confirmada', CONFIRMED);
      return page(reply, 400, 'Enlace no válido', INVALID_CONFIRM);
    }
    // A registration past its time no longer holds the address, and its link confirms nothing.
    const row = await getProspectoRow(db, t.pros_id);
    // Confirmed accounts and those without a registration time never count as expired. The link's
    // own 72 hours are a separate limit: with a registrationTtlHours of 48, a registration 50
    // hours old is refused although its link is still live.
    const expired = row !== null && !row.confirmed && row.registered_at !== null
      && Number(row.registered_at) + app.config.registrationTtlHours * 3600_000 <= Date.now();
    if (!row || expired) return page(reply, 400, 'Enlace no válido', INVALID_CONFIRM);
    const tell = await inTransaction(db, async (trx) => {
      await useMailToken(trx, tokenDigest(req.params.token));
      await confirmProspecto(trx, t.pros_id);
      // Whatever signed in before the address was proved does not outlive its proof.
      return endSessions(db, t.pros_id, undefined, trx);
    });
    // endSessions hands back a function instead of acting fully at once. It is called only after
    // the commit, so nothing is announced for a change that was rolled back.
    tell();
    return page(reply, 200, 'Cuenta confirmada', CONFIRMED);
  });

  app.get<{ Params: { token: string } }>('/cuenta/restablecer/:token', { config: { public: true }, schema: { params: TOKEN_PARAMS } }, async (req, reply) => {
    // Looks the token up without spending it, so a reload or a mail scanner leaves the link usable
    // for the POST.
    if (!(await liveToken(db, req.params.token, 'reset'))) return page(reply, 400, 'Enlace no válido', INVALID);
    return page(reply, 200, 'Restablecer contraseña', resetForm(req.params.token));
  });

  app.post<{ Params: { token: string }; Body: { password?: string; confirm?: string } }>(
    '/cuenta/restablecer/:token',
    { config: { public: true }, schema: { params: TOKEN_PARAMS } },
    async (req, reply) => {
      // Checked before anything else so that a dead link costs no password hashing; the check that
      // counts comes inside the transaction.
      const t = await liveToken(db, req.params.token, 'reset');
      if (!t) return page(reply, 400, 'Enlace no válido', INVALID);
      // This route has no body schema, so a missing body or a field that is not text is turned
      // into an empty string and ends in the length message.
      const password = typeof req.body?.password === 'string' ? req.body.password : '';
      const confirm = typeof req.body?.confirm === 'string' ? req.body.confirm : '';
      // Every refusal that goes through here leaves the token unspent, so the person can correct
      // the form and send it again while the link lives.
      const retry = (msg: string) => page(reply, 400, 'Restablecer contraseña', resetForm(req.params.token, msg));
      if (password.length < 6) return retry('La contraseña debe tener al menos 6 caracteres.');
      // Sign-in accepts at most 1024 characters, so a longer password could be saved but not used.
      if (password.length > 1024) return retry('La contraseña es demasiado larga.');
      if (password !== confirm) return retry('Las contraseñas no coinciden.');
      // Hashing is slow by design and is done before the transaction opens, so it does not hold
      // one open meanwhile.
      const hash = await hashPassword(password);
      const done = await inTransaction(db, async (trx) => {
        // The token may have been spent or replaced while the hash was computed. If two posts
        // race, the one that fails to spend it returns null here and leaves the password
        // untouched.
        if (!(await useMailToken(trx, tokenDigest(req.params.token)))) return null;
        // Opening the mailed link proves the address, so it also confirms a pending account.
        await setPassword(trx, t.pros_id, hash, { confirm: true });
        return endSessions(db, t.pros_id, undefined, trx);
      });
      done?.();
      if (!done) return page(reply, 400, 'Enlace no válido', INVALID);
      return page(reply, 200, 'Contraseña actualizada', '<p>Tu contraseña ha sido cambiada. Ya puedes iniciar sesión en la aplicación con la nueva contraseña.</p>');
    },
  );
}
