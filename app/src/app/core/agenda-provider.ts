import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, refusedRequest } from './api';
import type { Agenda, AgendaEscritura } from './models';

/** Agenda events; every request is a POST. */
@Injectable({ providedIn: 'root' })
export class AgendaProvider {
  private readonly api = inject(Api);

  /** `usuaId` travels as text here. */
  findNextByPros(query: { usuaId: string; fechaInicial: number }): Observable<Agenda[]> {
    return this.api.post<Agenda[]>('/agenda/findNextByPros', query);
  }

  /** `usuaId` travels as the number the user record holds. */
  findByPros(query: { usuaId: number }): Observable<Agenda[]> {
    return this.api.post<Agenda[]>('/agenda/findByPros', query);
  }

  save(agenda: AgendaEscritura | Agenda): Observable<unknown> {
    return this.api.post('/agenda/save', { agenda });
  }

  /** The body is the bare id as a JSON number, not a record. */
  delete(agenId: number): Observable<unknown> {
    // An event that was never saved has no id; an empty body must not reach the server.
    if (typeof agenId !== 'number') return refusedRequest(`${this.api.url}/agenda/eliminarAgenda`, 'evento sin id');
    return this.api.post('/agenda/eliminarAgenda', agenId);
  }
}
