import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../core/api';
import type { ConsultaMedica } from './models';

@Injectable({ providedIn: 'root' })
export class ConsultasProvider {
  private readonly api = inject(Api);

  /** Answers the stored record with its server-assigned `comeId`. */
  nuevaConsulta(consulta: ConsultaMedica): Observable<ConsultaMedica> {
    return this.api.post<ConsultaMedica>('/consulta_medica/nueva_consulta', consulta);
  }

  persist(consulta: ConsultaMedica): Observable<unknown> {
    return this.api.post('/consulta_medica/persist', consulta);
  }

  /** The bearer token tells whose consultations are listed. */
  obtenerPorUsuario(body: Record<string, unknown>): Observable<ConsultaMedica[]> {
    return this.api.post<ConsultaMedica[]>('/consulta_medica/obtener_por_usuario', body);
  }
}
