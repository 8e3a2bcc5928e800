import { HttpClient, HttpErrorResponse, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, throwError } from 'rxjs';
import { Environment } from '../../environments/environment';

export type Query = Record<string, string | number | boolean>;

/** Encodes every reserved character, so a value can never split into two parameters. */
const strictCodec: HttpParameterCodec = {
  encodeKey: (k) => encodeURIComponent(k),
  encodeValue: (v) => encodeURIComponent(v),
  decodeKey: (k) => decodeURIComponent(k),
  decodeValue: (v) => decodeURIComponent(v),
};

/** Encodes a flat record as a query, keeping the record's order. */
export function toParams(query?: Query): HttpParams | undefined {
  if (!query || Object.keys(query).length === 0) return undefined;
  let params = new HttpParams({ encoder: strictCodec });
  for (const [k, v] of Object.entries(query)) params = params.append(k, String(v));
  return params;
}

/** Encodes one value as a single path segment. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A request the app refuses to send fails the way an unreachable server does. */
export function refusedRequest(url: string, reason: string): Observable<never> {
  return throwError(() => new HttpErrorResponse({ status: 0, statusText: reason, error: reason, url }));
}

/**
 * An empty or dot segment would let a value re-route the request (URLs resolve "..",
 * even written as %2E%2E), so such a path is refused before anything leaves.
 */
function badPath(path: string): boolean {
  const segments = path.replace(/^\//, '').split('/');
  return segments.some((s) => s === '' || /^(\.|%2e){1,2}$/i.test(s));
}

/**
 * The REST client: every request goes to `Environment.remote.apiUrl` plus a path.
 * Results are cold: a request leaves when the caller subscribes.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  readonly url = Environment.remote.apiUrl;

  get<T = unknown>(path: string, query?: Query): Observable<T> {
    return this.guard(path, () => this.http.get<T>(this.url + path, { params: toParams(query) }));
  }

  post<T = unknown>(path: string, body: unknown, query?: Query): Observable<T> {
    return this.guard(path, () => this.http.post<T>(this.url + path, prepareBody(body), { params: toParams(query) }), body);
  }

  put<T = unknown>(path: string, body: unknown, query?: Query): Observable<T> {
    return this.guard(path, () => this.http.put<T>(this.url + path, prepareBody(body), { params: toParams(query) }), body);
  }

  delete<T = unknown>(path: string, query?: Query): Observable<T> {
    return this.guard(path, () => this.http.delete<T>(this.url + path, { params: toParams(query) }));
  }

  filter<T = unknown>(word: string, query: Query): Observable<T> {
    return this.guard(`/${word}`, () => this.http.get<T>(`${this.url}/${word}`, { params: toParams(query) }));
  }

  private guard<T>(path: string, send: () => Observable<T>, body?: unknown): Observable<T> {
    return defer(() => {
      if (badPath(path)) return refusedRequest(this.url + path, 'ruta no válida');
      if (typeof body === 'number' && !Number.isFinite(body)) return refusedRequest(this.url + path, 'cuerpo no válido');
      return send();
    });
  }
}

/**
 * A bare number travels as its JSON text under a JSON content type (HttpClient does this
 * for numbers); records go through JSON.stringify, so dates become ISO UTC text with
 * milliseconds, undefined members are left out and nulls stay null.
 */
function prepareBody(body: unknown): unknown {
  return body === undefined ? null : body;
}
