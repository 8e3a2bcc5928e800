/*
 * Drives the real `Api` and the clients built on it against Angular's testing backend, so the
 * tests see the requests exactly as they would leave: method, URL and serialized body. Most tests
 * only capture a request and never answer it. The rest cover how answers and failures reach the
 * caller, which inputs are refused before anything is sent, what logout clears, and which host
 * receives the consultation messages query.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { Api } from './api';
import { AgendaProvider } from './agenda-provider';
import { AuthProvider } from './auth-provider';
import { ConfiguracionProvider } from './configuracion-provider';
import { Globals } from './globals';
import { MultimediaProvider } from './multimedia-provider';
import { ProspectoProvider } from './prospecto-provider';
import { TipoProvider } from './tipo-provider';
import { Environment } from '../../environments/environment';

let backend: HttpTestingController;
/**
 * Assigned before each test, while the tables below are built earlier, when the file loads. That
 * is why their rows hold functions: calling `api` directly in a row would find it undefined.
 */
let api: Api;
const base = Environment.remote.apiUrl;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  backend = TestBed.inject(HttpTestingController);
  api = TestBed.inject(Api);
});
// Fails a test that leaves a request nobody looked for. A request already taken by `match` or
// `expectOne` counts as handled even if it was never answered.
afterEach(() => backend.verify());

/** Subscribes and returns the single request that left. */
function sent(call: Observable<unknown>) {
  // The empty error handler keeps a failing call from surfacing as an unhandled error.
  call.subscribe({ error: () => undefined });
  // Takes all open requests off the backend's list and keeps the first; the result is undefined
  // when nothing was sent.
  const [req] = backend.match(() => true);
  return req;
}

describe('Api', () => {
  it.each([
    ['get with a boolean query', () => api.get('/especialidades/activas', { estado: true }), `${base}/especialidades/activas?estado=true`],
    [
      'filter, always a GET of the bare word with its query in order',
      () => api.filter('especialidades', { sort: 'ASC', orderBy: 'teesNombre', state: true }),
      `${base}/especialidades?sort=ASC&orderBy=teesNombre&state=true`,
    ],
    ['an empty query record', () => api.delete('/x/1', {}), `${base}/x/1`],
    ['reserved characters in keys and values', () => api.get('/x', { 'a&b': 'c=d+e f/?', n: 1.5 }), `${base}/x?a%26b=c%3Dd%2Be%20f%2F%3F&n=1.5`],
  ])('%s', (_label, call, url) => {
    expect(sent(call()).request.urlWithParams).toBe(url);
  });

  it('sends records as JSON: dates as ISO UTC text with milliseconds, undefined left out, null kept', () => {
    // Month 2 is March, and Date.UTC makes the expected text the same in any time zone. `gone`
    // must vanish from the JSON while `none` stays as null.
    const req = sent(api.put('/x', { when: new Date(Date.UTC(2020, 2, 5, 13, 5, 9, 7)), gone: undefined, none: null, n: 0 }));
    expect(req.request.method).toBe('PUT');
    expect(req.request.serializeBody()).toBe('{"when":"2020-03-05T13:05:09.007Z","none":null,"n":0}');
  });

  it('passes a multipart form through untouched', () => {
    const form = new FormData();
    form.append('prosId', '7');
    // `toBe` compares identity: the very same form must arrive, neither copied nor turned into
    // JSON.
    expect(sent(api.post('/multimedia/upload', form)).request.body).toBe(form);
  });

  it('delivers an answer and a failure as the HTTP client gives them', async () => {
    // `firstValueFrom` subscribes at once, so the request is already open when `expectOne` looks
    // for it on the next line.
    const ok = firstValueFrom(api.get('/a'));
    backend.expectOne(`${base}/a`).flush([1, 2]);
    expect(await ok).toEqual([1, 2]);
    // The catch is attached before the failure is flushed and turns the rejection into a plain
    // value that can be inspected.
    const bad = firstValueFrom(api.get('/b')).catch((e: HttpErrorResponse) => e);
    backend.expectOne(`${base}/b`).flush({ error: 'x' }, { status: 403, statusText: 'Forbidden' });
    expect(await bad).toMatchObject({ status: 403, error: { error: 'x' } });
  });

  it('is cold: nothing leaves until subscribed', () => {
    api.get('/later');
    backend.expectNone(() => true);
  });

  // Browsers read %2e%2E as '..' too, so /prospecto/%2e%2E/x would become /x, a different
  // endpoint. NaN and undefined have no JSON number form, so they cannot stand for an id.
  it.each([
    ['a dot-dot id', () => TestBed.inject(ProspectoProvider).buscarId('..', 5)],
    ['a path with an encoded dot segment', () => api.get('/prospecto/%2e%2E/x')],
    ['an empty schema', () => TestBed.inject(ProspectoProvider).tokenRestablecerContrasenia('', 5)],
    ['a non-finite number body', () => TestBed.inject(AgendaProvider).delete(Number.NaN)],
    ['an agenda delete without an id', () => TestBed.inject(AgendaProvider).delete(undefined as unknown as number)],
  ])('refuses %s like an unreachable server and sends nothing', async (_label, call) => {
    // If a call were wrongly answered, `failure` would hold that answer and the instance check
    // would fail.
    const failure = await firstValueFrom(call()).catch((e: HttpErrorResponse) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    // Status 0 is what the HTTP client reports when no response came, so callers need no separate
    // branch for refused input.
    expect((failure as HttpErrorResponse).status).toBe(0);
    backend.expectNone(() => true);
  });
});

describe('shared REST clients', () => {
  // Month 0 is January. The `save` row expects this date as 2027-01-02T09:30:00.000Z, wrapped in
  // `agenda`, with the undefined `agenId` left out.
  const fecha = new Date(Date.UTC(2027, 0, 2, 9, 30));
  // Columns: label, call, method, path after the REST base, and the body as parsed from the wire,
  // null for a GET.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['login', () => TestBed.inject(AuthProvider).login({ prosCorreo: 'a@b.c', prosPassword: 'x' }), 'POST', '/auth/loginProspecto', { prosCorreo: 'a@b.c', prosPassword: 'x' }],
    ['buscarId encodes its segments', () => TestBed.inject(ProspectoProvider).buscarId('bras/tolena', 42), 'GET', '/prospecto/buscar_id/bras%2Ftolena/42', null],
    ['getDependientes', () => TestBed.inject(ProspectoProvider).getDependientes(42), 'POST', '/prospecto/getDependientes', { prosId: 42 }],
    ['buscarPorEmail', () => TestBed.inject(ProspectoProvider).buscarPorEmail({ prosEmail: 'a@b.c', esquema: 'brastolena' }), 'POST', '/prospecto/buscarPorEmail', { prosEmail: 'a@b.c', esquema: 'brastolena' }],
    ['tokenRestablecerContrasenia', () => TestBed.inject(ProspectoProvider).tokenRestablecerContrasenia('brastolena', 42), 'GET', '/prospecto/token_restablecer_contrasenia/brastolena/42', null],
    ['nuevoRegistro', () => TestBed.inject(ProspectoProvider).nuevoRegistro({ prospecto: { prosNombres: 'Ana' }, schema: 'brastolena' }), 'POST', '/prospecto/prospectoRegister', { prospecto: { prosNombres: 'Ana' }, schema: 'brastolena' }],
    ['actualizarContrasena', () => TestBed.inject(ProspectoProvider).actualizarContrasena({ prosPassword: 'a', prosNewPassword: 'b', confirmPass: 'b' }), 'POST', '/prospecto/actualizar_contrasena', { prosPassword: 'a', prosNewPassword: 'b', confirmPass: 'b' }],
    ['actualizarInformacionPerfil', () => TestBed.inject(ProspectoProvider).actualizarInformacionPerfil({ prosId: 42, prosNombres: 'Ana' }), 'POST', '/prospecto/actualizar_informacion_perfil', { prosId: 42, prosNombres: 'Ana' }],
    ['persistirDependiente', () => TestBed.inject(ProspectoProvider).persistirDependiente({ prospecto: { prosNombres: 'Leo' }, prosId: 42 }), 'POST', '/prospecto/persistirDependiente', { prospecto: { prosNombres: 'Leo' }, prosId: 42 }],
    ['findNextByPros', () => TestBed.inject(AgendaProvider).findNextByPros({ usuaId: '42', fechaInicial: 1000 }), 'POST', '/agenda/findNextByPros', { usuaId: '42', fechaInicial: 1000 }],
    ['findByPros', () => TestBed.inject(AgendaProvider).findByPros({ usuaId: 42 }), 'POST', '/agenda/findByPros', { usuaId: 42 }],
    ['save wraps the event', () => TestBed.inject(AgendaProvider).save({ agenId: undefined, agenFechaAgendado: fecha as never }), 'POST', '/agenda/save', { agenda: { agenFechaAgendado: '2027-01-02T09:30:00.000Z' } }],
    ['porTipoPadreId', () => TestBed.inject(TipoProvider).porTipoPadreId(12), 'GET', '/tipos/porTipoPadreId/12', null],
    ['findTiposByFilter', () => TestBed.inject(TipoProvider).findTiposByFilter({ tipaId: 22, emprId: 0 }), 'POST', '/tipos/findTiposByFilter', { tipaId: 22, emprId: 0 }],
    ['findOrCreate', () => TestBed.inject(ConfiguracionProvider).findOrCreate(42, 3), 'GET', '/configuracion_usuario/findOrCreate/42/3', null],
    ['persist', () => TestBed.inject(ConfiguracionProvider).persist(9, { cousId: 9, tipoId: 5, tipo: { tipoId: 4, tipoDescripcion: 'kg' } }), 'PUT', '/configuracion_usuario/9', { cousId: 9, tipoId: 5, tipo: { tipoId: 4, tipoDescripcion: 'kg' } }],
  ])('%s', (_label, call, method, path, body) => {
    const req = sent(call());
    expect(req.request.method).toBe(method);
    expect(req.request.urlWithParams).toBe(base + path);
    const wire = req.request.serializeBody();
    // Comparing the parsed text rather than the object passed in shows what the server would
    // receive, with dates as text and undefined fields gone.
    expect(wire === null ? null : JSON.parse(wire as string)).toEqual(body);
  });

  it('deletes an agenda event with the bare id as a JSON number body', () => {
    const req = sent(TestBed.inject(AgendaProvider).delete(15));
    expect(req.request.urlWithParams).toBe(`${base}/agenda/eliminarAgenda`);
    expect(req.request.serializeBody()).toBe('15');
    // The type shows that the id left as a number: Angular would label the string '15' as
    // text/plain, though both serialize to the same characters.
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
  });

  it('uploads the caller\'s forms unchanged to the REST base', () => {
    const multimedia = TestBed.inject(MultimediaProvider);
    const form = new FormData();
    const avatar = sent(multimedia.uploadAvatar(form));
    expect([avatar.request.url, avatar.request.body]).toEqual([`${base}/multimedia/uploadAvatar`, form]);
    avatar.flush(null);
    const doc = sent(multimedia.uploadDocumento(form));
    expect([doc.request.url, doc.request.body]).toEqual([`${base}/multimedia/uploadDocumento`, form]);
  });

  // Both rows run the same checks; they differ only in what happens to the request that ends the
  // session.
  it.each([
    ['fails', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ error: 'x' }, { status: 500, statusText: 'Error' })],
    ['never answers', () => undefined],
  ])('logout clears the whole local storage and the logged user at once, and asks the server to end the session; when that %s nothing changes', (_l, answer) => {
    const globals = TestBed.inject(Globals);
    globals.setUserLogged({ prosId: 1, directorioId: 1, prosNombres: 'A', prosApellidos: 'B' });
    localStorage.setItem('token', 't');
    localStorage.setItem('user', '{}');
    // A key unrelated to the session, there to prove that the whole storage is emptied and not
    // just the token and user.
    localStorage.setItem('other', 'x');
    TestBed.inject(AuthProvider).logout();
    // Checked before the server has answered, so the local sign-out cannot depend on the network.
    expect(localStorage.length).toBe(0);
    expect(globals.getUserLogged()).toBeUndefined();
    // The test never subscribes to anything, so finding this request shows that `logout` sends it
    // by itself.
    const revoke = backend.expectOne(`${base}/auth/cerrarSesion`);
    expect(revoke.request.method).toBe('POST');
    answer(revoke);
    expect(localStorage.length).toBe(0);
    // After the 500 the subscription has ended and the testing backend marks the request as
    // cancelled; flushing it again would throw. Only the unanswered row is completed here.
    if (!revoke.cancelled) revoke.flush({});
  });
});

describe('MultimediaProvider.findMensajesByConsulta', () => {
  const query = { prosId: 42, comeId: 7, schema: 'brastolena' };
  const path = `${Environment.remote.api}/multimedia/findMensajesByConsulta`;

  // Accepted forms: a name, a name with a port, localhost with a port, and an IPv4 address.
  it.each(['gw.quorvia.example', 'gw-2.quorvia.example:8443', 'localhost:8711', '10.0.0.5'])(
    'posts the query to the consultation host %s, never to the REST base',
    (host) => {
      const req = sent(TestBed.inject(MultimediaProvider).findMensajesByConsulta(host, query));
      expect(req.request.method).toBe('POST');
      // Only the host comes from the argument; the protocol and the path are fixed by the
      // environment.
      expect(req.request.url).toBe(`${Environment.remote.urlProtocol}${host}${path}`);
      expect(req.request.body).toEqual(query);
    },
  );

  it.each([
    'https://gw.example',
    'gw.example/otro',
    'user@evil.example',
    'evil.example?x=1',
    'evil.example#x',
    ' gw.example',
    'gw example',
    '',
    'gw.example:0',
    'gw.example:70000',
    '-gw.example',
    null,
  ])('refuses the stored host %j like a failed request and sends nothing', async (host) => {
    const failure = await firstValueFrom(
      TestBed.inject(MultimediaProvider).findMensajesByConsulta(host as string, query),
    ).catch((e: HttpErrorResponse) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(0);
    // A refused host must not fall back to the REST base either, so no request at all may be open.
    backend.expectNone(() => true);
  });
});
