/*
 * Asks the back end for the published benefits with a POST whose body holds a fixed `beenMobile`
 * flag, leaving subscription, answer checks and error handling to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../../core/api';
import type { BeneficioEntrada } from './beneficio-entrada';

/** The benefits published for the app. */
@Injectable({ providedIn: 'root' })
export class BeneficiosProvider {
  private readonly api = inject(Api);

  getAllBeneficiosEntradaByFechaPublicacion(): Observable<BeneficioEntrada[]> {
    return this.api.post<BeneficioEntrada[]>('/BeneficiosEntradas/getAllBeneficiosEntradaByFechaPublicacion', { beenMobile: true });
  }
}
