/*
 * Reads catalogue entries from the server through `Api`, by a parent id in the path or by a posted
 * filter; both methods return the request's observable without changing it.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, seg } from './api';
import type { Tipo } from './models';

/** The type catalogue. */
@Injectable({ providedIn: 'root' })
export class TipoProvider {
  private readonly api = inject(Api);

  porTipoPadreId(tipoPadreId: number): Observable<Tipo[]> {
    return this.api.get<Tipo[]>(`/tipos/porTipoPadreId/${seg(tipoPadreId)}`);
  }

  findTiposByFilter(filter: { tipaId: number; emprId: number }): Observable<Tipo[]> {
    return this.api.post<Tipo[]>('/tipos/findTiposByFilter', filter);
  }
}
