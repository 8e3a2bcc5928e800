import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Environment } from '../../environments/environment';
import { ArchivosProvider } from './archivos-provider';
import { ConsultasProvider } from './consultas-provider';
import { EspecialidadProvider } from './especialidad-provider';
import { TokenProvider } from './token-provider';
import { TwilioProvider } from './twilio-provider';

describe('consultation REST clients', () => {
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  const form = new FormData();
  const cases: { name: string; call: () => Observable<unknown>; method: string; url: string; body: unknown }[] = [
    { name: 'nuevaConsulta', call: () => TestBed.inject(ConsultasProvider).nuevaConsulta({ comeMotivo: 'tos' }), method: 'POST', url: '/consulta_medica/nueva_consulta', body: { comeMotivo: 'tos' } },
    { name: 'persist', call: () => TestBed.inject(ConsultasProvider).persist({ comeId: 3 }), method: 'POST', url: '/consulta_medica/persist', body: { comeId: 3 } },
    { name: 'obtenerPorUsuario', call: () => TestBed.inject(ConsultasProvider).obtenerPorUsuario({ orderBy: 'fecha_consulta', sort: 'ASC' }), method: 'POST', url: '/consulta_medica/obtener_por_usuario', body: { orderBy: 'fecha_consulta', sort: 'ASC' } },
    { name: 'generateToken', call: () => TestBed.inject(TokenProvider).generateToken(), method: 'POST', url: '/token/generateToken', body: {} },
    { name: 'roomTokenGenerator', call: () => TestBed.inject(TwilioProvider).roomTokenGenerator('Ana_user'), method: 'POST', url: '/Twilio/roomTokenGenerator', body: { nombre: 'Ana_user' } },
    { name: 'tokenForRoomGenerator', call: () => TestBed.inject(TwilioProvider).tokenForRoomGenerator({ nombre: 'Luis_agent', room: 'r1' }), method: 'POST', url: '/Twilio/tokenForRoomGenerator', body: { nombre: 'Luis_agent', room: 'r1' } },
    { name: 'fileUpload', call: () => TestBed.inject(ArchivosProvider).fileUpload(form), method: 'POST', url: '/multimedia/upload', body: form },
    { name: 'filterParams', call: () => TestBed.inject(EspecialidadProvider).filterParams({ sort: 'ASC', orderBy: 'teesNombre', state: true }), method: 'GET', url: '/especialidades?sort=ASC&orderBy=teesNombre&state=true', body: null },
  ];

  it.each(cases)('$name sends $method $url and hands back the answer unchanged', ({ call, method, url, body }) => {
    const seen: unknown[] = [];
    call().subscribe((a) => seen.push(a));
    const req = http.expectOne((r) => r.urlWithParams === Environment.remote.apiUrl + url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({ ok: 1 });
    expect(seen).toEqual([{ ok: 1 }]);
  });

  it('passes a failure to the caller untouched', () => {
    let status = 0;
    TestBed.inject(TokenProvider).generateToken().subscribe({ error: (e) => (status = e.status) });
    http.expectOne(Environment.remote.apiUrl + '/token/generateToken').flush({ error: 'x' }, { status: 503, statusText: 'Unavailable' });
    expect(status).toBe(503);
  });
});
