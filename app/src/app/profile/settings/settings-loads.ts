import { Injectable, inject } from '@angular/core';
import { forkJoin, type Observable } from 'rxjs';
import { ConfiguracionProvider } from '../../core/configuracion-provider';
import type { ConfiguracionUsuario, Prospecto } from '../../core/models';
import { PreparedLoads } from '../../core/prepared-loads';
import { sentNow } from '../../core/sent-now';
import { TipoProvider } from '../../core/tipo-provider';

/** The four unit lists in the screen's order, then the holder's configuration. */
export type SettingsAnswers = [unknown, unknown, unknown, unknown, ConfiguracionUsuario];

/** The settings screen's five loads, sent as it is entered or at the tap that opens it. */
@Injectable({ providedIn: 'root' })
export class SettingsLoads {
  private readonly tipoProvider = inject(TipoProvider);
  private readonly configuracion = inject(ConfiguracionProvider);
  private readonly prepared = new PreparedLoads<Observable<SettingsAnswers>>();

  send(user: Prospecto, listas: readonly number[]): Observable<SettingsAnswers> {
    return forkJoin([
      ...listas.map((id) => this.tipoProvider.porTipoPadreId(id)),
      this.configuracion.findOrCreate(user.prosId, user.directorioId),
    ]) as Observable<SettingsAnswers>;
  }

  /**
   * Sends the loads at the tap without holding it: the screen takes them at its entrance, which
   * Ionic starts only once the screen is made and drawn, by when the answers are in.
   */
  prepare(user: Prospecto, listas: readonly number[]): Promise<void> {
    this.prepared.keep(keyOf(user), sentNow(this.send(user, listas)));
    return Promise.resolve();
  }

  /** The loads prepared for this patient, once and while fresh. */
  take(user: Prospecto): Observable<SettingsAnswers> | undefined {
    return this.prepared.take(keyOf(user));
  }
}

function keyOf(user: Prospecto): string {
  return `${user.prosId}/${user.directorioId}`;
}
