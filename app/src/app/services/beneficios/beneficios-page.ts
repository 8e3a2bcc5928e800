import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alert } from 'ionicons/icons';
import { RootHeader } from '../../core/header/root-header';
import { DateTimePipe } from '../../core/pipes/date-time-pipe';
import type { BeneficioEntrada } from './beneficio-entrada';
import { BeneficiosProvider } from './beneficios-provider';
import { logFailure } from '../../core/log-failure';

/** The benefits published for the app, newest as the back end orders them. */
@Component({
  selector: 'page-beneficios',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, RootHeader, DateTimePipe],
  templateUrl: './beneficios-page.html',
  styleUrl: './beneficios-page.scss',
})
export class BeneficiosPage {
  private readonly beneficiosProvider = inject(BeneficiosProvider);
  private readonly destroyRef = inject(DestroyRef);
  readonly beneficios = signal<BeneficioEntrada[]>([]);

  constructor() {
    addIcons({ alert });
    this.loadBeneficios();
  }

  loadBeneficios(): void {
    const request = this.beneficiosProvider.getAllBeneficiosEntradaByFechaPublicacion().subscribe({
      next: (answer) => {
        if (Array.isArray(answer)) this.beneficios.set(answer);
        else logFailure('loadBeneficios', new TypeError('respuesta no válida'));
      },
      error: (error) => logFailure('loadBeneficios', error),
    });
    this.destroyRef.onDestroy(() => request.unsubscribe());
  }
}
