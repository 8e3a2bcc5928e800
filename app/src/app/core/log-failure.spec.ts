/*
 * Pins the text describeFailure gives for failed requests, errors and bare values, then checks
 * through a console spy that logFailure puts the operation in front of that text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { vi } from 'vitest';
import { describeFailure, logFailure } from './log-failure';

describe('failure logs', () => {
  // The first item of a row is just the test's title. In the 200 row 'OK' is dropped as status
  // text and the string body holds no code, which leaves "HTTP 200". The plain Error row shows
  // that the bare name "Error" is left out.
  it.each<[string, unknown, string]>([
    ['an HTTP error', new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' }), 'HTTP 500 Internal Server Error'],
    ['with the server\'s code', new HttpErrorResponse({ status: 403, statusText: 'Forbidden', error: { error: 'acceso_denegado' } }), 'HTTP 403 Forbidden (acceso_denegado)'],
    ['no connection', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }), 'HTTP 0 Unknown Error (sin conexión)'],
    ['a 200 that is no JSON', new HttpErrorResponse({ status: 200, statusText: 'OK', error: 'texto' }), 'HTTP 200'],
    ['the request timeout', new TimeoutError(), 'TimeoutError: Timeout has occurred'],
    ['an error', new TypeError('respuesta no válida'), 'TypeError: respuesta no válida'],
    ['a plain Error', new Error('sin siviusId'), 'sin siviusId'],
    ['a text', 'dirección no válida', 'dirección no válida'],
    ['an answer of the wrong shape names its keys, never its values', { ok: false, prosCorreo: 'ana@x.ec' }, 'objeto con ok, prosCorreo'],
    ['a list where one record was due', [1, 2], 'lista de 2'],
    ['nothing', undefined, 'sin detalle'],
  ])('%s', (_label, error, text) => {
    expect(describeFailure(error)).toBe(text);
  });

  it('a logged failure is one line naming the operation', () => {
    // The mock keeps the expected failure out of the test output until mockRestore.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logFailure('historial.getHistorial', new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway' }));
    expect(spy).toHaveBeenCalledWith('historial.getHistorial: HTTP 502 Bad Gateway');
    spy.mockRestore();
  });
});
