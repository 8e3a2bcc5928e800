import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, type Query } from '../core/api';
import type { ListaItems } from '../core/models';
import type { Especialidad } from './models';

@Injectable({ providedIn: 'root' })
export class EspecialidadProvider {
  private readonly api = inject(Api);

  filterParams(query: Query): Observable<ListaItems<Especialidad>> {
    return this.api.filter<ListaItems<Especialidad>>('especialidades', query);
  }
}
