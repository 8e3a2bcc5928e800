import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api, seg } from '../core/api';

/** One country offered at the second tenant's sign-in. */
export interface Pais {
  Country: string;
  CountryId: string | number;
  CountryCode: string | number;
  [field: string]: unknown;
}

/** The countries in which an application is available. */
@Injectable({ providedIn: 'root' })
export class PaisesProvider {
  private readonly api = inject(Api);

  getAll(appId: string): Observable<Pais[] | null> {
    return this.api.get<Pais[] | null>(`/paises/getPaisesDisponiblesZUN/${seg(appId)}`);
  }
}
