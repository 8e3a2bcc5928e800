/*
 * Reads a settings record through the shared Api by a pair of ids and writes it back under a
 * single id of its own, leaving subscription and error handling to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, seg } from './api';
import type { ConfiguracionEntrada, ConfiguracionUsuario } from './models';

/** The user's unit and date-format choices. */
@Injectable({ providedIn: 'root' })
export class ConfiguracionProvider {
  private readonly api = inject(Api);

  findOrCreate(prosId: number, directorioId: number): Observable<ConfiguracionUsuario> {
    return this.api.get<ConfiguracionUsuario>(`/configuracion_usuario/findOrCreate/${seg(prosId)}/${seg(directorioId)}`);
  }

  /**
   * The answer is typed unknown, so callers can't read saved values from it without narrowing.
   */
  persist(cousId: number, entrada: ConfiguracionEntrada): Observable<unknown> {
    return this.api.put(`/configuracion_usuario/${seg(cousId)}`, entrada);
  }
}
