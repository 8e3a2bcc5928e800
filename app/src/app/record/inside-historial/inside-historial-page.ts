import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RootHeader } from '../../core/header/root-header';
import type { MensajeConsulta, Prospecto } from '../../core/models';
import { DateTimePipe } from '../../core/pipes/date-time-pipe';
import { TimePipe } from '../../core/pipes/time-pipe';
import type { ConsultaMedica } from '../../consultation/models';
import { isOtherParty } from '../historial/transcript-rules';
import type { ConsultaPrevia } from '../models';
import { progressive } from '../progressive';

/** The stored chat of one past consultation, read-only. */
@Component({
  selector: 'page-inside-historial',
  imports: [IonContent, RootHeader, DateTimePipe, TimePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inside-historial-page.html',
  styleUrl: './inside-historial-page.scss',
})
export class InsideHistorialPage implements OnInit {
  readonly consulta = input<ConsultaPrevia>();

  protected datosGenerales: ConsultaMedica | undefined;
  protected mensajes: MensajeConsulta[] = [];
  protected dependents: Prospecto[] = [];
  /** The side of each line, worked out once: it depends only on the line and the family. */
  private readonly allFilas = signal<{ line: MensajeConsulta; entrante: boolean }[]>([]);
  protected readonly filas = progressive(this.allFilas);

  ngOnInit(): void {
    this.initPage();
  }

  initPage(): void {
    const consulta = this.consulta();
    this.datosGenerales = consulta?.datosGenerales;
    this.mensajes = consulta?.response ?? [];
    this.dependents = consulta?.prospectosValidacion ?? [];
    this.allFilas.set(this.mensajes.map((line) => ({ line, entrante: this.thisMessageItsMine(line) })));
  }

  /** True for the other party's line, false for the family's own. */
  thisMessageItsMine(line: MensajeConsulta): boolean {
    return isOtherParty(line, this.dependents);
  }
}
