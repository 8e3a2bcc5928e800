// Per-account bounds, registration, sign-in cost, sign-out and logs, against the real server with short settings.
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { loggableUrl } from '../src/app.ts';
import { hashRuns } from '../src/auth/passwords.ts';
import { createSession } from '../src/auth/sessions.ts';
import { insertMedicion } from '../src/db/signos-vitales.ts';
import { DEMO, linkIn, startServer, type TestServer } from './support.ts';
import { PatientSocket } from './gateway-support.ts';

/**
 * A test that changes one bound spreads the rest of that group from here, so the nested object it
 * passes stays complete.
 */
const defaults = loadConfig();
/**
 * Eight leading bytes and 1000 filler bytes make 1008 in all; the upload quota below is worked out
 * from this length.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1000, 1)]);

/**
 * Each test gets a server of its own, so rate counters and stored rows do not leak between tests.
 * The close is registered before the sign-in, so a failed sign-in still shuts the server down.
 */
async function server(t: TestContext, overrides: Partial<ServerConfig> = {}) {
  const s = await startServer(overrides);
  t.after(() => s.close());
  return { s, token: await s.login() };
}

/**
 * `token` and `from` have to name the same person: the default suits the demo holder's token, and
 * any other token needs its own holder id. No content type is set by hand, because fetch has to
 * add the multipart boundary itself.
 */
async function upload(s: TestServer, token: string, from = DEMO.holderId) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'foto.png');
  form.append('from', String(from));
  const res = await fetch(`${s.api}/multimedia/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, json: (await res.json()) as unknown };
}

/**
 * The default person also applies when undefined is passed explicitly, which is how `save` below
 * calls it. The date carries a -05:00 offset, so it stands for 13:05 UTC.
 */
const medicion = (peso: unknown, prosId = DEMO.holderId) => ({
  prosId, directorioId: 1, siviusFecha: '2026-11-07T08:05:00-05:00', siviusValor: { peso }, signosVitales: { siviId: 1 },
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('per-account bounds', () => {
  test('uploads: requests per window and stored bytes; each refusal a JSON 4xx, and the rate answers again after its window', async (t) => {
    // The quota is 2 × 1008 + 10 = 2026 bytes: two uploads use 2016, and a third would need 3024.
    const { s, token } = await server(t, { account: { ...defaults.account, uploadsPerMinute: 2, windowMs: 1500, uploadBytes: 2 * PNG.length + 10 } });
    const fresh = await s.otherHolder();
    const start = Date.now();
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await upload(s, fresh.token, fresh.holderId));
    // The third upload breaks both bounds, so the 429 also shows that the rate is answered ahead
    // of the storage quota.
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 429]);
    assert.deepEqual(answers[2].json, { error: 'demasiadas_solicitudes' });
    // Another account has its own rate.
    assert.notEqual((await upload(s, token)).status, 429);
    // Waits out what is left of 1600 ms counted from before the first upload, which passes the
    // 1500 ms window. If that time has already gone by, the delay is negative and the timer fires
    // at once.
    await sleep(start + 1600 - Date.now());
    // The rate allows it again; the bytes the family stores do not.
    assert.deepEqual(await upload(s, fresh.token, fresh.holderId), { status: 413, json: { error: 'espacio_agotado' } });
  });

  test('measurements: writes per window, stored per person and type; the list is the latest ones, oldest first', async (t) => {
    const { s, token } = await server(t, { account: { ...defaults.account, measurementWritesPerMinute: 3, windowMs: 1500, measurementsMax: 40 } });
    const save = (peso: unknown, prosId?: number) => s.call('POST', '/signos_vitales_usuarios', medicion(peso, prosId), token);
    const list = async (prosId: number) => (await s.call('GET', `/signos_vitales_usuarios?siviId=1&directorioId=1&prosId=${prosId}`, undefined, token)).json;
    // The seed data may already hold measurements for this person, so the last check compares
    // against this count and not a fixed number.
    const seeded = (await list(DEMO.holderId)).length;
    const start = Date.now();
    const answers = [await save(60), await save(61), await save(62), await save(63)];
    assert.deepEqual(answers.map((r) => r.status), [200, 200, 200, 429]);
    assert.deepEqual(answers[3].json, { error: 'demasiadas_solicitudes' });
    await sleep(start + 1600 - Date.now());

    // Filled to the cap behind the route's back: the next write is refused, the list holds the cap.
    const dependent = DEMO.dependents[1];
    // One-minute steps give every row its own date, and the weight repeats the index, so the ends
    // of the returned list show which rows were kept.
    for (let i = 0; i < 45; i++) {
      await insertMedicion(s.app.db, { siviId: 1, prosId: dependent, directorioId: 1, siviusFecha: Date.UTC(2020, 0, 1) + i * 60_000, siviusValor: JSON.stringify({ peso: i }) });
    }
    // This is the first write since the wait, so the refusal comes from the stored count and not
    // from the rate.
    assert.deepEqual((await save(70, dependent)).json, { error: 'demasiadas_mediciones' });
    const held = await list(dependent);
    assert.equal(held.length, 40);
    // The rows weigh 0 to 44. The latest 40 leave out 0 to 4, and oldest first puts 5 at the start
    // and 44 at the end.
    assert.deepEqual([held[0].siviusValor.peso, held[39].siviusValor.peso], [5, 44]);
    // The three accepted writes are there, the one refused with 429 left no row, and the
    // dependent's rows are not counted for the holder.
    assert.equal((await list(DEMO.holderId)).length, seeded + 3);
  });

  test('dependents per holder', async (t) => {
    // The limit leaves room for exactly one dependent more than the demo holder already has.
    const { s, token } = await server(t, { account: { ...defaults.account, dependentsMax: DEMO.dependents.length + 1 } });
    // The number goes into the name, the document and the address, so the second call cannot be
    // refused as a duplicate of the first.
    const add = (n: number) => s.call('POST', '/prospecto/persistirDependiente', {
      prosId: DEMO.holderId,
      prospecto: { prosNombres: 'Hijo', prosApellidos: String(n), prosTipoDocumento: 'cc', prosDocumentoIdentidad: String(n), prosCorreo: `hijo${n}@quorvia.example` },
    }, token);
    assert.equal((await add(1)).json.message, 'dependiente_registrado');
    assert.deepEqual(await add(2).then((r) => [r.status, r.json]), [409, { error: 'demasiados_dependientes' }]);
  });

  test('a long list is sent in slices: other requests are answered meanwhile', async (t) => {
    const { s, token } = await server(t);
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ siviId: 1, prosId: DEMO.holderId, directorioId: 1, siviusFecha: Date.UTC(2010, 0, 1) + i * 60_000, siviusValor: '{"peso":70}' }));
    // Databases limit the bound values in one statement, so the rows go in by batches: 150 rows of
    // five columns make 750 values.
    for (let i = 0; i < rows.length; i += 150) await s.app.db.insertInto('signo_vital_usuario').values(rows.slice(i, i + 150)).execute();
    const path = `/signos_vitales_usuarios?siviId=1&directorioId=1&prosId=${DEMO.holderId}`;
    let longest = 0;
    let last = performance.now();
    // The server runs in this same process, so a timer due every 5 ms shows how long its work
    // holds the event loop: the longest gap between two ticks is the longest stall.
    const probe = setInterval(() => { const now = performance.now(); longest = Math.max(longest, now - last); last = now; }, 5);
    const answers = await Promise.all([s.call('GET', path, undefined, token), s.call('GET', path, undefined, token)]);
    clearInterval(probe);
    for (const a of answers) assert.ok(Array.isArray(a.json) && a.json.length >= 20_000, a.text.slice(0, 100));
    // A loaded shared machine stretches every figure: the bound is far below a whole-list stall.
    assert.ok(longest < 250, `the loop was held ${longest.toFixed(0)} ms`);
  });
});

describe('registration', () => {
  const form = (prosPassword: string) => ({
    schema: 'brastolena',
    prospecto: { prosNombres: 'Rosa', prosApellidos: 'Vega', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '9', prosCorreo: 'rosa@quorvia.example', prosPassword, confirmPass: prosPassword },
  });
  // Uses only the path of the mailed link, joined to this server's base, so the host written in
  // the mail does not matter.
  const open = async (s: TestServer, link: string) => (await fetch(s.base + new URL(link).pathname)).status;
  const signIn = (s: TestServer, prosPassword: string) =>
    s.call('POST', '/auth/loginProspecto', { prosCorreo: 'rosa@quorvia.example', prosPassword, schema: 'brastolena' });

  test('a second registration of a pending address keeps the first password and mails the confirmation again; confirming ends earlier sessions', async (t) => {
    const { s } = await server(t);
    const first = await s.call('POST', '/prospecto/prospectoRegister', form('primera1'));
    const again = await s.call('POST', '/prospecto/prospectoRegister', form('segunda2'));
    // The second answer equals the first in status and body, prosId included, so the caller is not
    // told that the address was already pending.
    assert.deepEqual([first.status, again.status, again.json], [201, 201, first.json]);
    const [firstLink, secondLink] = s.outbox().map(linkIn);
    // The session is made directly in the database, because a sign-in is refused until the account
    // is confirmed. The last assertion expects it to be dead once the links have been opened.
    const early = await createSession(s.app.db, first.json.prosId, 1);
    assert.equal(await open(s, firstLink), 200);
    // Both links have to work: the second mail does not cancel the first, and opening an already
    // confirmed account is no error.
    assert.equal(await open(s, secondLink), 200);
    assert.equal((await signIn(s, 'segunda2')).status, 401);
    assert.equal((await signIn(s, 'primera1')).status, 200);
    assert.equal((await s.call('POST', '/prospecto/getDependientes', { prosId: first.json.prosId }, early)).status, 401);
  });

  test('a pending registration expires: its link confirms nothing and the address is free', async (t) => {
    // The lifetime is given in hours: 0.5 / 3600 of an hour is 500 ms, so the 700 ms sleep below
    // outlasts it.
    const { s } = await server(t, { registrationTtlHours: 0.5 / 3600 });
    await s.call('POST', '/prospecto/prospectoRegister', form('primera1'));
    await sleep(700);
    const [stale] = s.outbox().map(linkIn);
    assert.equal(await open(s, stale), 400);
    assert.equal((await s.call('POST', '/prospecto/prospectoRegister', form('segunda2'))).status, 201);
    assert.equal(await open(s, s.outbox().map(linkIn)[1]), 200);
    // The expired registration takes its password with it; only the one from the second
    // registration signs in.
    assert.equal((await signIn(s, 'primera1')).status, 401);
    assert.equal((await signIn(s, 'segunda2')).status, 200);
  });
});

describe('sign-in', () => {
  const attempt = (s: TestServer, prosCorreo: string, prosPassword = 'no-es-la-clave') =>
    s.call('POST', '/auth/loginProspecto', { prosCorreo, prosPassword, schema: 'brastolena' });

  test('an unknown address takes as long as a wrong password and runs no hash', async (t) => {
    // The per-account limit is raised because five attempts in a row on one address could
    // otherwise be answered by the limiter, and the timing would then measure the wrong thing.
    const { s } = await server(t, { limits: { ...defaults.limits, perAccount: 1000 } });
    const timed = async (email: string) => {
      const t0 = performance.now();
      assert.deepEqual((await attempt(s, email)).json, { error: 'datos_no_validos' });
      return performance.now() - t0;
    };
    // Sorts the array in place and takes the middle entry, index 2 of five, so a single slow run
    // does not move the result.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
    const known: number[] = [];
    for (let i = 0; i < 5; i++) known.push(await timed(DEMO.email));
    // Read after the known-address attempts, which do hash, so any increase seen later comes from
    // the unknown addresses alone.
    const runs = hashRuns();
    const unknown: number[] = [];
    for (let i = 0; i < 5; i++) unknown.push(await timed(`nadie${i}@quorvia.example`));
    assert.equal(hashRuns(), runs);
    // The same answer text is not enough, since a quick refusal would still tell which addresses
    // exist. The wide band leaves room for timing noise.
    const ratio = median(unknown) / median(known);
    assert.ok(ratio > 0.6 && ratio < 1.6, `unknown ${median(unknown).toFixed(0)} ms, known ${median(known).toFixed(0)} ms`);
  });

  test('one account cannot hold the hashing queue: beyond its share its sign-ins get 503 while another account signs in', async (t) => {
    // One hashing thread makes requests pile up. The whole queue takes 20 while this test sends
    // nine complete sign-ins, so a 503 can only come from the share of two per account.
    const { s } = await server(t, { hashThreads: 1, hashQueueMax: 20, hashQueuePerAccount: 2, limits: { ...defaults.limits, perAccount: 1000 } });
    const other = await s.otherHolder();
    // The name counts as the share reads it: blanks and case do not make another account.
    const flood = Array.from({ length: 8 }, (_, i) => attempt(s, i % 2 ? ` ${DEMO.email.toUpperCase()} ` : DEMO.email));
    const own = attempt(s, 'otro1@quorvia.example', 'OtraClave1');
    // A body cut off in the middle of its JSON: it has to get the ordinary 400 and not be held
    // back or counted against the flooded account.
    const garbled = fetch(`${s.base}/orbenx-common-ws/api/auth/loginProspecto`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"prosCorreo":' });
    const answers = await Promise.all(flood);
    const statuses = answers.map((r) => r.status);
    // The flood alternates two spellings of one address. Were they counted as two accounts, each
    // would get a share of two and four attempts would reach the password check.
    assert.equal(statuses.filter((x) => x === 401).length, 2, statuses.join());
    assert.equal(statuses.filter((x) => x === 503).length, 6, statuses.join());
    assert.deepEqual(answers.find((r) => r.status === 503)!.json, { error: 'servidor_ocupado' });
    // While the account is held, other bodies still reach the route whole.
    assert.equal((await own).status, 200);
    assert.equal((await garbled).status, 400);
    assert.ok(other.holderId);
  });

  test('sign-out revokes the token and closes the sockets it registered', async (t) => {
    const { s, token } = await server(t);
    const r = await s.call('GET', '/especialidades?state=true', undefined, token);
    const esp = r.json.items.find((e: { teesNombre: string }) => e.teesNombre === 'Medicina General');
    const p = await PatientSocket.open(`${s.base.replace('http', 'ws')}/gateway/${esp.teesId}`);
    p.send('[020]', { prosId: DEMO.holderId, schema: 'brastolena', token });
    // Waits for the reply to the registration, so that the sign-out below finds a socket already
    // tied to the token.
    await p.next('[004]');
    // A second session of the same account, to show that sign-out ends one token and leaves the
    // holder's others working.
    const kept = await s.login();
    assert.deepEqual((await s.call('POST', '/auth/cerrarSesion', {}, token)).json, { message: 'sesion_cerrada' });
    assert.equal((await p.closed).code, 4001);
    assert.equal((await s.call('POST', '/prospecto/getDependientes', { prosId: DEMO.holderId }, token)).status, 401);
    assert.equal((await s.call('POST', '/prospecto/getDependientes', { prosId: DEMO.holderId }, kept)).status, 200);
    assert.equal((await s.call('POST', '/auth/cerrarSesion', {}, token)).status, 401);
  });
});

test('the card page answers a limited number of guesses per client address', async (t) => {
  // The account limit of 1 is lower than the address limit, yet the same name is answered twice
  // below, so the card page is bounded by address alone.
  const { s } = await server(t, { limits: { windowMs: 60_000, perAddress: 3, perAccount: 1 } });
  const check = (who: string) => fetch(`${s.base}/brastolena/verificar_carnet?prosUsuario=${encodeURIComponent(who)}`);
  const statuses = [];
  for (const who of [DEMO.email, DEMO.email, 'nadie@quorvia.example', DEMO.email]) statuses.push((await check(who)).status);
  // The unknown name uses up a guess like the others, and the fourth request is refused although
  // its name exists.
  assert.deepEqual(statuses, [200, 200, 404, 429]);
  // A name not tried before is refused too, so changing the name does not bring new guesses.
  const refused = await check('otro@quorvia.example');
  assert.match(await refused.text(), /demasiadas verificaciones/);
  assert.ok(Number(refused.headers.get('retry-after')) > 0);
});

test('logs mask what the router reads, however the path is spelled, and queries that name a person', () => {
  const name = '0123456789abcdef0123456789abcdef.png';
  // Escapes are decoded and doubled slashes merged before the path is matched: "%61rchivo" is read
  // as "archivo" and its file name masked. Query names are matched decoded but printed as they
  // were sent, so "pros%55suario" keeps its spelling and loses its value. In the last case the
  // broken "%A" stays as it is while the two escapes before it are decoded one byte at a time, so
  // a malformed address is logged and does not throw.
  const cases: [string, string][] = [
    [`/orbenx-common-ws/api/multimedia/%61rchivo/${name}`, '/orbenx-common-ws/api/multimedia/archivo/…'],
    [`/orbenx-common-ws/api/multimedia//archivo/${name}`, '/orbenx-common-ws/api/multimedia/archivo/…'],
    [`//orbenx-common-ws/api/multimedia/archivo/%30123456789abcdef0123456789abcdef.png?x=1`, '/orbenx-common-ws/api/multimedia/archivo/…?x=1'],
    ['/cuenta/%63onfirmar/abcDEF123_-abcDEF123_-', '/cuenta/confirmar/…'],
    ['/brastolena/verificar_carnet?prosUsuario=ana%40quorvia.example', '/brastolena/verificar_carnet?prosUsuario=*'],
    ['/vorel_ku/verificar_carnet?paisCode=593&pros%55suario=991234567', '/vorel_ku/verificar_carnet?paisCode=*&pros%55suario=*'],
    ['/api/proveedores?latitud=-0.18&longitud=-78.47&tipoId=3', '/api/proveedores?latitud=*&longitud=*&tipoId=3'],
    ['/%E0%A4%A', '/\u00e0\u00a4%A'],
  ];
  for (const [url, logged] of cases) assert.equal(loggableUrl(url), logged, url);
});
