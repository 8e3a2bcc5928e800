import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ConfiguracionProvider } from '../../core/configuracion-provider';
import type { ConfiguracionUsuario, Prospecto } from '../../core/models';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { PreparedLoads, allEnded } from '../../core/prepared-loads';
import { sentNow } from '../../core/sent-now';
import { TENANT } from '../../core/tenant';
import type { SignoVitalPerfil } from '../../record/vital-signs/vital-signs-models';
import { VitalSignsUsuarioProvider } from '../../record/vital-signs/vital-signs-usuario-provider';

/** The account screen's first loads, all sent at once; the screen applies them in order. */
export interface AccountFirstLoads {
  /** The holder's configuration. */
  configuracion: Observable<ConfiguracionUsuario>;
  /** The shown person, afresh. */
  person: Observable<Prospecto>;
  /** The summary, when it was asked for the ids the loaded person came back with. */
  summaryFor(loaded: Prospecto): Observable<SignoVitalPerfil[]> | undefined;
}

/** Sends the account screen's loads, either as the screen is made or at the tap that opens it. */
@Injectable({ providedIn: 'root' })
export class AccountLoads {
  private readonly configuracionProvider = inject(ConfiguracionProvider);
  private readonly prospectoProvider = inject(ProspectoProvider);
  private readonly vitalSignsUsuario = inject(VitalSignsUsuarioProvider);
  private readonly schema = inject(TENANT).schema;
  private readonly prepared = new PreparedLoads<AccountFirstLoads>();

  /** Each request leaves now: waiting for the one before would add its round trip. */
  send(holder: Prospecto, person: Prospecto): AccountFirstLoads {
    const ids = { directorioId: person.directorioId, prosId: person.prosId };
    const summary = sentNow(this.vitalSignsUsuario.getAllPerfil(ids));
    return {
      configuracion: sentNow(this.configuracionProvider.findOrCreate(holder.prosId, holder.directorioId)),
      person: sentNow(this.prospectoProvider.buscarId(this.schema, parseInt(String(person.prosId), 10))),
      summaryFor: (loaded) =>
        String(loaded.directorioId) === String(ids.directorioId) && String(loaded.prosId) === String(ids.prosId) ? summary : undefined,
    };
  }

  /** Sends the loads for the screen about to be made; resolves once all three have ended. */
  prepare(holder: Prospecto, person: Prospecto): Promise<void> {
    const loads = this.send(holder, person);
    this.prepared.keep(keyOf(holder, person), loads);
    return allEnded([loads.configuracion, loads.person, loads.summaryFor(person)]);
  }

  /** The loads prepared for this holder and person, once and while fresh. */
  take(holder: Prospecto, person: Prospecto): AccountFirstLoads | undefined {
    return this.prepared.take(keyOf(holder, person));
  }
}

function keyOf(holder: Prospecto, person: Prospecto): string {
  return `${holder.prosId}/${holder.directorioId}/${person.prosId}/${person.directorioId}`;
}
