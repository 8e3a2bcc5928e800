/*
 * Sends the provider search as a POST with an empty object for a body; the criteria go in the
 * separate query argument.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, type Query } from '../../core/api';
import type { Proveedor } from './proveedor';

/** The provider search. */
@Injectable({ providedIn: 'root' })
export class ProveedoresProvider {
  private readonly api = inject(Api);

  findAllByTipoQuorvia(query: Query): Observable<Proveedor[]> {
    return this.api.post<Proveedor[]>('/proveedor/findAllByTipoQuorvia', {}, query);
  }
}
