/*
 * Requests the special-conditions catalogue with the caller's query; nothing here checks the
 * answer or catches a failure, so the subscriber has to do both.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { Api, type Query } from '../../core/api';
import type { CondicionEspecial } from './condicion-especial';

/** The special-conditions catalogue. */
@Injectable({ providedIn: 'root' })
export class CondicionesEspecialesProvider {
  private readonly api = inject(Api);

  getAll(query: Query): Observable<CondicionEspecial[]> {
    return this.api.get<CondicionEspecial[]>('/condiciones_especiales', query);
  }
}
