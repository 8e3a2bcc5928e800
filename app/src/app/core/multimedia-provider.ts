import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { Environment } from '../../environments/environment';
import { refusedRequest } from './api';
import type { ArchivoSubido, MensajeConsulta } from './models';

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const HOST = new RegExp(`^${LABEL}(?:\\.${LABEL})*(?::(\\d{1,5}))?$`);

/**
 * The consultation's stored host decides where its messages (and the bearer token) go,
 * so it must be a bare host with an optional port: no scheme, path, credentials or query.
 */
export function isBareHost(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = HOST.exec(value);
  if (!match) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

export interface ConsultaMensajesQuery {
  prosId: number;
  comeId: number;
  schema: string;
}

/** Uploads and a past consultation's messages; talks to the HTTP client directly. */
@Injectable({ providedIn: 'root' })
export class MultimediaProvider {
  private readonly http = inject(HttpClient);

  uploadAvatar(form: FormData): Observable<unknown> {
    return this.http.post(`${Environment.remote.apiUrl}/multimedia/uploadAvatar`, form);
  }

  uploadDocumento(form: FormData): Observable<ArchivoSubido> {
    return this.http.post<ArchivoSubido>(`${Environment.remote.apiUrl}/multimedia/uploadDocumento`, form);
  }

  /** Asks the gateway host that served the consultation, never the REST base. */
  findMensajesByConsulta(host: string, query: ConsultaMensajesQuery): Observable<MensajeConsulta[]> {
    return defer(() => {
      const path = `${Environment.remote.api}/multimedia/findMensajesByConsulta`;
      if (!isBareHost(host)) return refusedRequest(path, 'host de consulta no válido');
      return this.http.post<MensajeConsulta[]>(`${Environment.remote.urlProtocol}${host}${path}`, query);
    });
  }
}
