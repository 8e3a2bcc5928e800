/*
 * Reads the sign types from the back end; a query of `{ estado: true }` goes out as
 * `?estado=true`, and the default sends no filter.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { Api, type Query } from '../../core/api';
import type { SignoVital } from './vital-signs-models';

/** The catalogue of vital-sign types. */
@Injectable({ providedIn: 'root' })
export class VitalSignsProvider {
  private readonly api = inject(Api);

  getAll(query: Query = {}): Observable<SignoVital[]> {
    return this.api.get<SignoVital[]>('/signos_vitales', query);
  }
}
