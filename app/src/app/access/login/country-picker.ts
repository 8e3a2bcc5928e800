import { ChangeDetectionStrategy, Component, Injector, inject, input, output } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { Pais } from '../paises-provider';

/**
 * The second tenant's country choice: a field that opens the list of countries as radio
 * buttons in an alert. It loads after the sign-in screen's first paint, and the alert's code
 * with the first tap, not a select with all its other overlays.
 */
@Component({
  selector: 'qv-country-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  styles: `
    .country-picker {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      min-height: 44px;
      padding: 0 14px;
      border: 0;
      border-radius: 8px;
      background: rgba(255, 255, 255, 0.92);
      color: #5f6368;
      font: inherit;
      font-size: 16px;
      text-align: left;
      cursor: pointer;
    }
    .country-picker:disabled {
      opacity: 0.5;
      cursor: default;
    }
    .arrow {
      width: 0;
      height: 0;
      border-left: 5px solid transparent;
      border-right: 5px solid transparent;
      border-top: 5px solid currentColor;
    }
  `,
  template: `<button type="button" class="country-picker" aria-haspopup="dialog" [disabled]="paises().length === 0" (click)="open()">
    <span>Seleccione el pais</span><span class="arrow" aria-hidden="true"></span>
  </button>`,
})
export class CountryPicker {
  private readonly injector = inject(Injector);
  private alerts: Promise<AlertController> | undefined;
  readonly paises = input<Pais[]>([]);
  readonly chosen = output<Pais | null | undefined>();
  private opening = false;

  async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const alertCtrl = await this.alertController();
      const alert = await alertCtrl.create({
        header: 'Seleccione el pais',
        inputs: this.paises().map((pais) => ({ type: 'radio' as const, label: pais.Country, value: pais })),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', handler: (pais: Pais | undefined) => this.chosen.emit(pais) },
        ],
      });
      await alert.present();
    } finally {
      this.opening = false;
    }
  }

  private alertController(): Promise<AlertController> {
    this.alerts ??= import('@ionic/angular/alert-controller').then(
      (m) => this.injector.get(m.AlertController),
      (error: unknown) => {
        // A failed load is retried on the next tap.
        this.alerts = undefined;
        throw error;
      },
    );
    return this.alerts;
  }
}
