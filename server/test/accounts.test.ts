/*
 * Checks accounts over HTTP: sign-in, lookup by address, registration with a mailed confirmation,
 * password reset and change, and session expiry. One server is shared by every test but the last,
 * which breaks its own mail folder and therefore starts another. State carries over between tests,
 * so a confirmed account or a changed password stays for those that follow, and a new test that
 * registers someone needs an unused address. Tests that read mail note the outbox length first and
 * look only at what was added after it.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, linkIn, DEMO, type TestServer } from './support.ts';
import { createSession, holderForToken } from '../src/auth/sessions.ts';
import { rows, sql } from './engine.ts';

/**
 * Set by the hook below, which runs after the describe bodies have been read, so it may be used
 * inside tests but not while tests are being declared.
 */
let s: TestServer;
before(async () => { s = await startServer(); });
after(() => s.close());

/**
 * `extra` is spread last so that it can replace a default, as the case of another tenant does with
 * `schema`.
 */
const loginBody = (prosCorreo: string, prosPassword: string, extra: object = {}) => ({
  prosCorreo, prosPassword, privacyPolicy: true, schema: 'brastolena', ...extra,
});

/** Opens a mailed link on this server, whatever host the mail names. */
async function open(link: string, init?: RequestInit) {
  const res = await fetch(s.base + new URL(link).pathname, init);
  return { status: res.status, html: await res.text(), headers: res.headers };
}

describe('sign-in', () => {
  test('the demo holder signs in; user is JSON text of the record without secrets', async () => {
    const r = await s.call('POST', '/auth/loginProspecto', loginBody(DEMO.email, DEMO.password));
    assert.equal(r.status, 200);
    assert.equal(typeof r.json.token, 'string');
    assert.equal(typeof r.json.user, 'string');
    const user = JSON.parse(r.json.user);
    assert.equal(user.prosId, DEMO.holderId);
    assert.equal(user.prosNombres, 'María José');
    // The pattern runs over the raw text, not the parsed record, so a secret in a nested field
    // would be caught as well.
    assert.doesNotMatch(r.json.user, /scrypt\$|password_hash|prosPassword|confirmed/);
    // The token works for a later request.
    const me = await s.call('GET', '/prospecto/buscar_id/brastolena/1', undefined, r.json.token);
    assert.equal(me.status, 200);
    assert.equal(me.json.prosCorreo, DEMO.email);
  });

  // A wrong password, an unknown address and another tenant share one code, so the answer does not
  // tell which part was wrong. A dependent gets the 403 only with the right password; with a wrong
  // one the reply is the common 401.
  const refusals: Array<[string, object, number, string]> = [
    ['wrong password', loginBody(DEMO.email, 'otraClave'), 401, 'datos_no_validos'],
    ['unknown address', loginBody('nadie@quorvia.example', DEMO.password), 401, 'datos_no_validos'],
    ['another tenant', loginBody(DEMO.email, DEMO.password, { schema: 'vorel_ku' }), 401, 'datos_no_validos'],
    ["a dependent's own login", loginBody('dependiente@quorvia.example', DEMO.password), 403, 'error_dependiente'],
    ['a dependent with a wrong password is just refused', loginBody('dependiente@quorvia.example', 'xxxxxx'), 401, 'datos_no_validos'],
  ];
  for (const [name, body, status, code] of refusals) {
    test(`refused: ${name}`, async () => {
      const r = await s.call('POST', '/auth/loginProspecto', body);
      assert.equal(r.status, status);
      assert.deepEqual(r.json, { error: code });
    });
  }

  test('requests without a live token are refused with 401', async () => {
    // A missing, an empty and an unknown token must all give the same answer.
    for (const token of [undefined, '', 'no-such-token']) {
      const r = await s.call('POST', '/prospecto/getDependientes', { prosId: 1 }, token);
      assert.equal(r.status, 401);
      assert.equal(r.json.error, 'no_autorizado');
    }
  });
});

describe('lookup by e-mail', () => {
  test('a known address answers only its prosId; an unknown one a 200 that is not JSON', async () => {
    // The address is sent in capitals to show that the lookup ignores case.
    const known = await s.call('POST', '/prospecto/buscarPorEmail', { prosEmail: DEMO.email.toUpperCase(), schema: 'brastolena', esquema: 'brastolena' });
    assert.equal(known.status, 200);
    // A whole-object comparison: any further field in this answer, which is given without a token,
    // fails the test.
    assert.deepEqual(known.json, { prosId: DEMO.holderId });
    const unknown = await s.call('POST', '/prospecto/buscarPorEmail', { prosEmail: 'nadie@quorvia.example', esquema: 'brastolena' });
    assert.equal(unknown.status, 200);
    assert.match(unknown.type, /^text\/plain/);
    // The helper leaves `json` undefined when the body is not JSON. Both lookups answer 200, so a
    // client has to tell them apart by the body and not by the status.
    assert.equal(unknown.json, undefined);
  });
});

describe('registration', () => {
  // A complete record that passes every check; the refusal cases below spread it and spoil one
  // thing at a time.
  const prospecto = {
    prosNombres: 'Ana', prosApellidos: 'Ruiz', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '0102030405',
    prosCorreo: 'ana.ruiz@quorvia.example', prosPassword: 'Secreta1', confirmPass: 'Secreta1', genero: '',
  };

  test('register → confirmation mail → unconfirmed refused → confirm → sign in', async () => {
    const before = s.outbox().length;
    const r = await s.call('POST', '/prospecto/prospectoRegister', { prospecto, schema: 'brastolena' });
    assert.equal(r.status, 201);
    assert.ok(r.json, 'the answer is JSON');
    const mails = s.outbox().slice(before);
    assert.equal(mails.length, 1);
    // Mail lines end in CRLF and `$` matches just before the line feed, so the carriage return has
    // to be written out in the pattern.
    assert.match(mails[0], /^To: ana\.ruiz@quorvia\.example\r$/m);
    assert.doesNotMatch(mails[0], /Secreta1/);

    const early = await s.call('POST', '/auth/loginProspecto', loginBody(prospecto.prosCorreo, prospecto.prosPassword));
    // The password is right, so the refusal is a 403 with its own code, unlike the 401 for a wrong
    // one.
    assert.equal(early.status, 403);
    assert.equal(early.json.error, 'cuenta_no_confirmada');

    const link = linkIn(mails[0]);
    const page = await open(link);
    assert.equal(page.status, 200);
    assert.match(page.html, /Cuenta confirmada/);
    // A second open (a mail scanner may have made the first) still reads as done.
    const again = await open(link);
    assert.equal(again.status, 200);
    assert.match(again.html, /Cuenta confirmada/);
    // Replacing the last four characters keeps the length and shape of the link, so it must fail
    // because the token is unknown and not because it is malformed.
    const forged = await open(link.slice(0, -4) + 'AAAA');
    assert.equal(forged.status, 400);
    assert.match(forged.html, /Olvidé mi Contraseña/);

    const token = await s.login(prospecto.prosCorreo, prospecto.prosPassword);
    const deps = await s.call('POST', '/prospecto/getDependientes', { prosId: (await s.call('POST', '/prospecto/buscarPorEmail', { prosEmail: prospecto.prosCorreo, esquema: 'brastolena' })).json.prosId }, token);
    assert.deepEqual(deps.json, []);
  });

  test('refusals: address in use, passwords that differ, wrong tenant, malformed record', async () => {
    // Each record has a single fault, so the expected code can only come from that check. The last
    // one repeats "12345" as its confirmation: the two agree, and the refusal is about the
    // password itself.
    const cases: Array<[object, number, string]> = [
      [{ prospecto: { ...prospecto, prosCorreo: DEMO.email }, schema: 'brastolena' }, 409, 'correo_existente'],
      [{ prospecto: { ...prospecto, prosCorreo: 'b@quorvia.example', confirmPass: 'Otra123' }, schema: 'brastolena' }, 400, 'contrasenas_no_coinciden'],
      [{ prospecto: { ...prospecto, prosCorreo: 'c@quorvia.example' }, schema: 'otro' }, 400, 'esquema_no_valido'],
      [{ prospecto: { ...prospecto, prosCorreo: 'sin-dominio' }, schema: 'brastolena' }, 400, 'correo_no_valido'],
      [{ prospecto: { ...prospecto, prosCorreo: 'd@quorvia.example', prosPassword: '12345', confirmPass: '12345' }, schema: 'brastolena' }, 400, 'solicitud_invalida'],
    ];
    const before = s.outbox().length;
    for (const [body, status, code] of cases) {
      const r = await s.call('POST', '/prospecto/prospectoRegister', body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.equal(r.json.error, code);
    }
    assert.equal(s.outbox().length, before, 'no mail for a refused registration');
  });
});

describe('password reset and change', () => {
  test('reset → mail → form → new password works, old does not, link is single-use', async () => {
    // This token was opened under the old password; the end of the test uses it to show that a
    // reset closes such sessions.
    const { token: otherToken, holderId } = await s.otherHolder();
    const before = s.outbox().length;
    // No token is sent: someone who has forgotten the password has no session to ask with.
    const r = await s.call('GET', `/prospecto/token_restablecer_contrasenia/brastolena/${holderId}`);
    assert.equal(r.status, 200);
    assert.match(r.type, /^text\/plain/);
    assert.equal(r.json, undefined, 'the success answer is not JSON');
    const mail = s.outbox().slice(before)[0];
    const link = linkIn(mail);

    const form = await open(link);
    assert.equal(form.status, 200);
    assert.match(form.html, /<form method="post"/);
    assert.match(form.headers.get('content-security-policy') ?? '', /default-src 'none'/);

    const post = (password: string, confirm: string) =>
      open(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ password, confirm }).toString() });
    // A failed attempt must not use up the link, since the next call succeeds with the same one.
    const mismatch = await post('NuevaClave9', 'NuevaClave8');
    assert.equal(mismatch.status, 400);
    assert.match(mismatch.html, /no coinciden/);
    const ok = await post('NuevaClave9', 'NuevaClave9');
    assert.equal(ok.status, 200);
    assert.match(ok.html, /Contraseña actualizada/);
    // The two passwords agree, so the 400 can only mean that the link was spent by the successful
    // change.
    assert.equal((await post('OtraMas99', 'OtraMas99')).status, 400, 'the link works once');

    const email = `otro1@quorvia.example`;
    const old = await s.call('POST', '/auth/loginProspecto', loginBody(email, 'OtraClave1'));
    assert.equal(old.json.error, 'datos_no_validos');
    await s.login(email, 'NuevaClave9');
    const stale = await s.call('POST', '/prospecto/getDependientes', { prosId: holderId }, otherToken);
    assert.equal(stale.status, 401, 'sessions opened with the old password end');
  });

  test('reset refusals: unknown person, dependent, other tenant', async () => {
    assert.equal((await s.call('GET', '/prospecto/token_restablecer_contrasenia/brastolena/9999')).status, 404);
    // Person 2 is a dependent, who has no password of their own to reset, so the answer is 403 and
    // not the 404 of an unknown id.
    const dep = await s.call('GET', '/prospecto/token_restablecer_contrasenia/brastolena/2');
    assert.equal(dep.status, 403);
    assert.equal(dep.json.error, 'error_dependiente');
    // Person 1 exists, but under brastolena; asked for through another tenant, the answer is the
    // same 404 as for nobody.
    assert.equal((await s.call('GET', '/prospecto/token_restablecer_contrasenia/vorel_ku/1')).status, 404);
  });

  test('a forged or malformed reset link shows the invalid-link page', async () => {
    // The second path decodes to a script tag, and the page must not repeat it as markup.
    for (const p of ['/cuenta/restablecer/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', '/cuenta/restablecer/%3Cscript%3E']) {
      const res = await fetch(s.base + p);
      assert.equal(res.status, 400);
      const html = await res.text();
      assert.match(html, /no es válido/);
      assert.doesNotMatch(html, /<script>/);
    }
  });

  test('change password: wrong current refused, mismatch refused, then the new one signs in', async () => {
    const { holderId } = await s.otherHolder();
    // The address is read from the database because the reset test has already changed the
    // password of otro1, and this holder is a different person.
    const [row] = await rows<{ prosCorreo: string }>(s.app.db, sql`SELECT "prosCorreo" FROM prospecto WHERE "prosId" = ${holderId}`);
    const token = await s.login(row.prosCorreo, 'OtraClave1');
    const change = (prosPassword: string, prosNewPassword: string, confirmPass: string) =>
      s.call('POST', '/prospecto/actualizar_contrasena', { prosPassword, prosNewPassword, confirmPass }, token);
    assert.equal((await change('mala-clave', 'Nueva1234', 'Nueva1234')).json.error, 'contrasena_actual_incorrecta');
    // Neither refused call may change anything: the next one still gives OtraClave1 as the current
    // password and is accepted.
    assert.equal((await change('OtraClave1', 'Nueva1234', 'Nueva9999')).json.error, 'contrasenas_no_coinciden');
    const ok = await change('OtraClave1', 'Nueva1234', 'Nueva1234');
    assert.equal(ok.status, 200);
    await s.login(row.prosCorreo, 'Nueva1234');
    // Here the session that made the change survives, whereas a reset by mail ends the sessions
    // opened before it.
    const still = await s.call('POST', '/prospecto/getDependientes', { prosId: holderId }, token);
    assert.equal(still.status, 200, 'the session that changed it stays');
  });
});

test('a session token stops working when it expires and is stored only as a digest', async () => {
  const now = Date.now();
  // The session lasts one hour from the `now` passed in. Giving the clock as an argument lets the
  // next lines test 3599 and 3601 seconds without waiting.
  const token = await createSession(s.app.db, DEMO.holderId, 1, now);
  assert.equal(await holderForToken(s.app.db, token, now + 3599_000), DEMO.holderId);
  assert.equal(await holderForToken(s.app.db, token, now + 3601_000), null);
  // Reads the rows of every session, since the plain token must not appear in any of them.
  const stored = (await rows<{ token_hash: string }>(s.app.db, sql`SELECT token_hash FROM session`)).map((r) => r.token_hash);
  assert.ok(!stored.includes(token));
});

test('when the confirmation mail cannot be sent the registration fails and the address stays free', async () => {
  // A separate server, because breaking the outbox of the shared one would fail every later test
  // that sends mail.
  const v = await startServer();
  try {
    // A plain file takes the place of the mail folder, so writing a mail fails. It has to be made
    // before the first mail is sent, because a file cannot be written over an existing folder.
    fs.writeFileSync(path.join(v.config.dataDir, 'outbox'), 'not a folder');
    const prospecto = { prosNombres: 'Eva', prosApellidos: 'Mora', prosTipoDocumento: 'na', prosDocumentoIdentidad: 77, prosCorreo: 'eva@quorvia.example', prosPassword: 'Secreta1', confirmPass: 'Secreta1', genero: '' };
    const r = await v.call('POST', '/prospecto/prospectoRegister', { prospecto, schema: 'brastolena' });
    // A 502 and not a 400 shows that the record, with its numeric document, passed validation and
    // that only the sending failed.
    assert.equal(r.status, 502);
    assert.equal(r.json.error, 'correo_no_enviado');
    const lookup = await v.call('POST', '/prospecto/buscarPorEmail', { prosEmail: prospecto.prosCorreo, esquema: 'brastolena' });
    // The pending account must be gone after the failure, or the person could not register again
    // with the same address.
    assert.equal(lookup.json, undefined, 'no account was left behind');
    const reset = await v.call('GET', '/prospecto/token_restablecer_contrasenia/brastolena/1');
    assert.equal(reset.status, 502, 'an unsent reset mail is not reported as sent');
  } finally {
    await v.close();
  }
});
