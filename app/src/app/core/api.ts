import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Environment } from '../../environments/environment';

export type Query = Record<string, string | number | boolean>;

/** Encodes a flat record as a query, keeping the record's order. */
export function toParams(query?: Query): HttpParams | undefined {
  if (!query || Object.keys(query).length === 0) return undefined;
  let params = new HttpParams();
  for (const [k, v] of Object.entries(query)) params = params.append(k, String(v));
  return params;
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
    return this.http.get<T>(this.url + path, { params: toParams(query) });
  }

  post<T = unknown>(path: string, body: unknown, query?: Query): Observable<T> {
    return this.http.post<T>(this.url + path, prepareBody(body), { params: toParams(query), headers: jsonHeader(body) });
  }

  put<T = unknown>(path: string, body: unknown, query?: Query): Observable<T> {
    return this.http.put<T>(this.url + path, prepareBody(body), { params: toParams(query), headers: jsonHeader(body) });
  }

  delete<T = unknown>(path: string, query?: Query): Observable<T> {
    return this.http.delete<T>(this.url + path, { params: toParams(query) });
  }

  filter<T = unknown>(word: string, query: Query): Observable<T> {
    return this.http.get<T>(`${this.url}/${word}`, { params: toParams(query) });
  }
}

function jsonHeader(body: unknown): Record<string, string> | undefined {
  return typeof body === 'number' ? { 'Content-Type': 'application/json' } : undefined;
}

/**
 * A bare number must travel as its JSON text (HttpClient would send it as text/plain);
 * forms and records pass through, and records' dates serialise as ISO UTC text.
 */
function prepareBody(body: unknown): unknown {
  if (typeof body === 'number') return JSON.stringify(body);
  return body;
}

/** Encodes one value as a single path segment. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}
