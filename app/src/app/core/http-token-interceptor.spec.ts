/// <reference types="node" />
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TimeoutError, firstValueFrom } from 'rxjs';
import { AuthProvider } from './auth-provider';
import { HttpTokenInterceptor } from './http-token-interceptor';

/**
 * Class interceptors registered under this token take effect only with withInterceptorsFromDi, so
 * both groups below pass it to the client. With multi, the class joins the list instead of being
 * its sole value.
 */
const interceptor = { provide: HTTP_INTERCEPTORS, useClass: HttpTokenInterceptor, multi: true };

/**
 * One request as it arrived over the wire; Node gives the header names in lower case.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A real HTTP server on loopback that records what reached it. */
async function startServer(): Promise<{ base: string; seen: Seen[]; server: Server }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    // The test page has a different origin than this port, so without these headers the client
    // would be refused the answers.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    // A preflight is answered before anything is recorded, so seen[0] is the test's own request
    // even when Authorization triggers one.
    if (req.method === 'OPTIONS') return void res.end();
    let body = '';
    req.on('data', (c) => (body += c));
    // The body arrives in chunks and is complete only at this event, so recording and answering
    // wait for it.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The start of the path picks the kind of answer; a path not listed here, such as /x, gets a
      // JSON echo.
      if (req.url?.startsWith('/text')) {
        res.setHeader('Content-Type', 'text/plain');
        res.end('ok, mail sent');
      } else if (req.url?.startsWith('/empty')) {
        res.end();
      } else if (req.url?.startsWith('/refused')) {
        res.statusCode = 401;
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ error: 'datos_no_validos' }));
      } else {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ echo: req.url }));
      }
    });
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, server };
}

describe('HttpTokenInterceptor against a loopback server', () => {
  let base: string;
  let seen: Seen[];
  let server: Server;
  let http: HttpClient;

  // The outer parentheses make this an assignment to the variables above, not a block.
  beforeAll(async () => ({ base, seen, server } = await startServer()));
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  beforeEach(() => {
    localStorage.clear();
    // Empties the array in place: the server keeps pushing into this same one, so assigning a new
    // array would leave the tests looking at an empty list.
    seen.length = 0;
    // No testing backend here, so requests really reach the loopback server.
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptorsFromDi()), interceptor] });
    http = TestBed.inject(HttpClient);
  });

  it.each([
    ['no token stored', null, undefined],
    ['a stored token', 'abc.123', 'Bearer abc.123'],
  ])('with %s sends the matching Authorization header', async (_label, token, header) => {
    // Null stands for an absent entry; passing it to setItem would store the text "null" as a
    // token.
    if (token !== null) localStorage.setItem('token', token);
    // The caller's own header shows both outcomes: a stored token replaces 'stale', no token
    // leaves it untouched.
    await firstValueFrom(http.get(`${base}/x`, { headers: { Authorization: 'stale' } }));
    expect(seen[0].headers.authorization).toBe(header ?? 'stale');
  });

  it('reads the token at every request, so a sign-out takes effect at once', async () => {
    localStorage.setItem('token', 't1');
    await firstValueFrom(http.get(`${base}/a`));
    localStorage.clear();
    await firstValueFrom(http.get(`${base}/b`));
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer t1', undefined]);
  });

  it('delivers a 200 text answer as a failure with status 200 and the text, an empty body as no value', async () => {
    // The catch turns the failure into a value, so its fields can be checked; a successful answer
    // would fail the instance check.
    const failure = await firstValueFrom(http.get(`${base}/text`)).catch((e: HttpErrorResponse) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(200);
    // HttpClient expects JSON by default; when parsing fails it reports an error that keeps the
    // raw text here and the real status.
    expect((failure as HttpErrorResponse).error.text).toBe('ok, mail sent');
    expect(await firstValueFrom(http.post(`${base}/empty`, {}))).toBeNull();
  });

  it('passes an error status on with its decoded body', async () => {
    const failure = (await firstValueFrom(http.post(`${base}/refused`, {})).catch((e) => e)) as HttpErrorResponse;
    expect(failure.status).toBe(401);
    expect(failure.error).toEqual({ error: 'datos_no_validos' });
  });

  it('logs method, quoted address with query, outcome and elapsed milliseconds', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await firstValueFrom(http.delete(`${base}/x`, { params: { a: 1 } }));
    // The 401 is swallowed because only the log line matters in this test.
    await firstValueFrom(http.put(`${base}/refused`, {})).catch(() => undefined);
    // The outcome sits on a second line after eleven spaces. The time is matched as digits only,
    // since a real server gives no fixed duration.
    expect(log.mock.calls[0][0]).toMatch(new RegExp(`^DELETE "${base}/x\\?a=1"\\n {11}succeeded in \\d+ ms\\.$`));
    expect(log.mock.calls[1][0]).toMatch(new RegExp(`^PUT "${base}/refused"\\n {11}failed in \\d+ ms\\.$`));
    log.mockRestore();
  });
});

describe('HttpTokenInterceptor with a fake clock', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Faking the timers also fakes Date, so elapsed times come out exact.
    vi.useFakeTimers();
    localStorage.clear();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptorsFromDi()), provideHttpClientTesting(), interceptor],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  it('the sign-out\'s revocation carries the token although the storage is cleared at once', () => {
    localStorage.setItem('token', 'abc.123');
    TestBed.inject(AuthProvider).logout();
    expect(localStorage.getItem('token')).toBeNull();
    const revoke = backend.expectOne((r) => r.url.endsWith('/auth/cerrarSesion'));
    // The header was set when the request was sent, so clearing the storage afterwards cannot take
    // it away. If the sign-out cleared the token first, the revocation would go out without it.
    expect(revoke.request.headers.get('Authorization')).toBe('Bearer abc.123');
  });

  it('sends "Bearer " for an empty stored token (HTTP trims it on the wire, so it is checked here)', () => {
    localStorage.setItem('token', '');
    http.get('/x').subscribe();
    expect(backend.expectOne('/x').request.headers.get('Authorization')).toBe('Bearer ');
  });

  it('fails a request still unanswered after 30000 ms with a time-out and cancels it', () => {
    const result = vi.fn();
    const failure = vi.fn();
    http.get('/slow').subscribe({ next: result, error: failure });
    const pending = backend.expectOne('/slow');
    // One millisecond short of the limit nothing may happen; the next step reaches 30000 exactly.
    vi.advanceTimersByTime(29999);
    expect(failure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(failure.mock.calls[0][0]).toBeInstanceOf(TimeoutError);
    // A time-out has no status, unlike an HttpErrorResponse, so code that branches on the status
    // has to expect undefined.
    expect(failure.mock.calls[0][0].status).toBeUndefined();
    // Timing out unsubscribes from the request, which is what cancels it.
    expect(pending.cancelled).toBe(true);
    expect(log.mock.calls[0][0]).toBe('GET "/slow"\n           failed in 30000 ms.');
    expect(result).not.toHaveBeenCalled();
  });

  it('logs the elapsed time of a failure as a whole number', () => {
    http.post('/x', {}).subscribe({ error: () => undefined });
    vi.advanceTimersByTime(412);
    // The clock stands still between the advance and this answer, so the log reads exactly 412 ms.
    backend.expectOne('/x').flush(null, { status: 500, statusText: 'Error' });
    expect(log.mock.calls[0][0]).toBe('POST "/x"\n           failed in 412 ms.');
  });

  it('logs an empty outcome when the caller abandons the request', () => {
    const sub = http.get('/gone').subscribe();
    vi.advanceTimersByTime(5);
    sub.unsubscribe();
    expect(backend.expectOne('/gone').cancelled).toBe(true);
    // Neither success nor failure was seen, so the outcome word is empty: eleven spaces of indent
    // plus the one before "in" make twelve.
    expect(log.mock.calls[0][0]).toBe('GET "/gone"\n            in 5 ms.');
  });

  it('does not time out an answer that arrived in time', () => {
    const failure = vi.fn();
    http.get('/fast').subscribe({ error: failure });
    backend.expectOne('/fast').flush({ ok: true });
    // Twice the limit passes after the answer, so a timer left running would have fired by now.
    vi.advanceTimersByTime(60000);
    expect(failure).not.toHaveBeenCalled();
    expect(log.mock.calls[0][0]).toBe('GET "/fast"\n           succeeded in 0 ms.');
  });

  it('logs a request carrying a position without its coordinates, and sends them unchanged', () => {
    // The request goes out only on subscribe, even though the result is not used.
    http.post('/proveedor', {}, { params: { tipoId: -177, latitud: -0.1807, longitud: -78.4678 } }).subscribe();
    // The url field leaves out the query, so the predicate matches the path alone.
    const sent = backend.expectOne((r) => r.url === '/proveedor');
    expect(sent.request.urlWithParams).toBe('/proveedor?tipoId=-177&latitud=-0.1807&longitud=-78.4678');
    sent.flush([]);
    // Only the log text is masked: latitud and longitud become *, while tipoId keeps its -177 and
    // the address checked above still has its real numbers.
    expect(log.mock.calls[0][0]).toBe('POST "/proveedor?tipoId=-177&latitud=*&longitud=*"\n           succeeded in 0 ms.');
  });
});
