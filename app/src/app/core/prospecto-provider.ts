/*
 * Turns each patient or family operation into one REST call through the shared `Api`. Lookups by
 * id put their values in the path, and the other calls post a JSON body. The methods keep no state
 * and handle no errors: the observable goes back as `Api` made it, and nothing is sent until the
 * caller subscribes.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, seg } from './api';
import type { Prospecto } from './models';

export interface BusquedaPorEmail {
  prosEmail: string;
  schema?: string;
  esquema: string;
}

export interface RegistroProspecto {
  prospecto: object;
  schema: string;
}

export interface CambioContrasena {
  prosPassword: string;
  prosNewPassword: string;
  confirmPass: string;
}

export interface NuevoDependiente {
  prospecto: object;
  prosId: number;
}

export interface RespuestaDependiente {
  message?: string;
  /**
   * Further fields of the answer are let through as unknown, so a caller must narrow them before
   * use.
   */
  [field: string]: unknown;
}

/** The patient and the family; bodies are passed as the callers build them. */
@Injectable({ providedIn: 'root' })
export class ProspectoProvider {
  private readonly api = inject(Api);

  buscarId(schema: string, prosId: number): Observable<Prospecto> {
    // `seg` encodes each value as one path segment: 'bras/tolena' becomes bras%2Ftolena and cannot
    // add a path level. A schema of '..' ends in a failure with status 0 and no request.
    return this.api.get<Prospecto>(`/prospecto/buscar_id/${seg(schema)}/${seg(prosId)}`);
  }

  getDependientes(prosId: number): Observable<Prospecto[]> {
    return this.api.post<Prospecto[]>('/prospecto/getDependientes', { prosId });
  }

  /** An unknown address answers nothing, or a status-200 failure; each caller decides. */
  buscarPorEmail(body: BusquedaPorEmail): Observable<Prospecto | null> {
    return this.api.post<Prospecto | null>('/prospecto/buscarPorEmail', body);
  }

  /** Success arrives as a status-200 failure (the answer is not JSON). */
  tokenRestablecerContrasenia(schema: string, prosId: number): Observable<unknown> {
    return this.api.get(`/prospecto/token_restablecer_contrasenia/${seg(schema)}/${seg(prosId)}`);
  }

  nuevoRegistro(body: RegistroProspecto): Observable<unknown> {
    return this.api.post('/prospecto/prospectoRegister', body);
  }

  actualizarContrasena(body: CambioContrasena): Observable<unknown> {
    return this.api.post('/prospecto/actualizar_contrasena', body);
  }

  actualizarInformacionPerfil(perfil: object): Observable<Prospecto> {
    return this.api.post<Prospecto>('/prospecto/actualizar_informacion_perfil', perfil);
  }

  persistirDependiente(body: NuevoDependiente): Observable<RespuestaDependiente | null> {
    // The answer may be null, so callers check it before reading `message`.
    return this.api.post<RespuestaDependiente | null>('/prospecto/persistirDependiente', body);
  }
}
