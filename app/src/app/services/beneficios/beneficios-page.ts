import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alert } from 'ionicons/icons';
import { UrlOpener } from '../../core/device/url-opener';
import { RootHeader } from '../../core/header/root-header';
import { safeHttpUrl } from '../../core/shared-file-rules';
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
  private readonly opener = inject(UrlOpener);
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

  /**
   * A link in the published content opens outside the app, as the card's link does: a phone's
   * web view has no way back from a page opened in its own window. Only web addresses open.
   */
  protected openLink(event: Event): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement) || !(event.currentTarget as Element).contains(link)) return;
    event.preventDefault();
    const url = safeHttpUrl(link.href);
    if (url) this.opener.open(url).catch((error: unknown) => logFailure('beneficios: enlace', error));
  }
}
