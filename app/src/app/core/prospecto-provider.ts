import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, seg } from './api';
import type { Prospecto } from './models';

/** The patient and the family. */
@Injectable({ providedIn: 'root' })
export class ProspectoProvider {
  private readonly api = inject(Api);

  buscarId(schema: string, prosId: number): Observable<Prospecto> {
    return this.api.get<Prospecto>(`/prospecto/buscar_id/${seg(schema)}/${seg(prosId)}`);
  }

  getDependientes(prosId: number): Observable<Prospecto[]> {
    return this.api.post<Prospecto[]>('/prospecto/getDependientes', { prosId });
  }
}
