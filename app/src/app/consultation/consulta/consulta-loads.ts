import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { Constants } from '../../core/constants';
import type { ListaItems, Prospecto, Tipo } from '../../core/models';
import { PreparedLoads, allEnded } from '../../core/prepared-loads';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { sentNow } from '../../core/sent-now';
import { TipoProvider } from '../../core/tipo-provider';
import { EspecialidadProvider } from '../especialidad-provider';
import type { Especialidad } from '../models';

/** The request screen's three loads of one entry; no family load without a logged user. */
export interface ConsultaEntryLoads {
  dependientes?: Observable<Prospecto[]>;
  medios: Observable<Tipo[]>;
  especialidades: Observable<ListaItems<Especialidad>>;
}

/** Sends the request screen's loads, either as the screen enters or at the tap that opens it. */
@Injectable({ providedIn: 'root' })
export class ConsultaLoads {
  private readonly prospectoProvider = inject(ProspectoProvider);
  private readonly tipoProvider = inject(TipoProvider);
  private readonly especialidadProvider = inject(EspecialidadProvider);
  private readonly prepared = new PreparedLoads<ConsultaEntryLoads>();

  /** All three leave now; none waits for another. */
  send(user: Prospecto | undefined): ConsultaEntryLoads {
    return {
      dependientes: user ? sentNow(this.prospectoProvider.getDependientes(user.prosId)) : undefined,
      medios: sentNow(this.tipoProvider.porTipoPadreId(Constants.TIPO_PADRE_MEDIO)),
      especialidades: sentNow(this.especialidadProvider.filterParams({ sort: 'ASC', orderBy: 'teesNombre', state: true })),
    };
  }

  /** Sends the loads for the screen about to be made; resolves once all three have ended. */
  prepare(user: Prospecto | undefined): Promise<void> {
    const loads = this.send(user);
    this.prepared.keep(String(user?.prosId), loads);
    return allEnded([loads.dependientes, loads.medios, loads.especialidades]);
  }

  /** The loads prepared for this user, once and while fresh. */
  take(user: Prospecto | undefined): ConsultaEntryLoads | undefined {
    return this.prepared.take(String(user?.prosId));
  }
}
