/*
 * Reads and writes a person's measurements through the shared `Api`. Writes name a single
 * measurement by its `siviusId` in the path, while reads filter by person in the query.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { Api, seg } from '../../core/api';
import type { SignoVitalPerfil, SignoVitalUsuario } from './vital-signs-models';

export interface FiltroPersona {
  directorioId: number;
  prosId: number;
}

/**
 * Adds the type, so a list covers one person and one type.
 */
export interface FiltroMediciones extends FiltroPersona {
  siviId: number;
}

/** The stored measurements of a person. */
@Injectable({ providedIn: 'root' })
export class VitalSignsUsuarioProvider {
  private readonly api = inject(Api);

  persist(medicion: SignoVitalUsuario): Observable<unknown> {
    return this.api.post('/signos_vitales_usuarios', medicion);
  }

  update(siviusId: number, medicion: SignoVitalUsuario): Observable<unknown> {
    return this.api.put(`/signos_vitales_usuarios/${seg(siviusId)}`, medicion);
  }

  remove(siviusId: number): Observable<unknown> {
    return this.api.delete(`/signos_vitales_usuarios/${seg(siviusId)}`);
  }

  getAll(query: FiltroMediciones): Observable<SignoVitalUsuario[]> {
    // Copies just the three named fields, so extra properties on a wider object passed in do not
    // end up in the query.
    return this.api.get<SignoVitalUsuario[]>('/signos_vitales_usuarios', { siviId: query.siviId, directorioId: query.directorioId, prosId: query.prosId });
  }

  /**
   * Takes no type: the answer pairs each returned type with one measurement or null.
   */
  getAllPerfil(query: FiltroPersona): Observable<SignoVitalPerfil[]> {
    return this.api.get<SignoVitalPerfil[]>('/signos_vitales_usuarios/allPerfil', { directorioId: query.directorioId, prosId: query.prosId });
  }
}
