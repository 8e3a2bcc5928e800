import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from './api';
import type { Agenda } from './models';

/** Agenda events; every request is a POST. */
@Injectable({ providedIn: 'root' })
export class AgendaProvider {
  private readonly api = inject(Api);

  findNextByPros(query: { usuaId: string; fechaInicial: number }): Observable<Agenda[]> {
    return this.api.post<Agenda[]>('/agenda/findNextByPros', query);
  }
}
