import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '../../core/overlays/modal-controller';

export const BIRTH_DATE_CLASS = 'date-modal';

/**
 * The birth-date picker: a card over the screen with its title and day, month and year wheels,
 * whose buttons stay in reach while a year is chosen.
 */
@Component({
  selector: 'qv-birth-date-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime],
  template: `<div class="card">
    <h2 class="titulo">{{ title() }}</h2>
    <ion-datetime
      presentation="date"
      locale="es-ES"
      [preferWheel]="true"
      [value]="value()"
      [showDefaultButtons]="true"
      doneText="Aceptar"
      cancelText="Cancelar"
      (ionChange)="accept($event.detail.value)"
      (ionCancel)="cancel()"
    />
  </div>`,
  styles: `
    @use '../../../theme/modal-card';
    @include modal-card.auto-height-modal('date-modal');
    .card {
      padding: 12px 8px 4px;
      background: #fff;
    }
    .titulo {
      margin: 4px 12px 8px;
      font-size: 1.1rem;
      text-align: center;
    }
    ion-datetime {
      width: 100%;
      min-width: 0;
      max-width: none;
    }
    ::ng-deep ion-modal.date-modal {
      --width: min(360px, 92vw);
      --border-radius: 12px;
    }
  `,
})
export class BirthDatePicker {
  private readonly modalCtrl = inject(ModalController);

  readonly title = input('');
  /** The date the wheels open on, as the picker's ISO text. */
  readonly value = input<string | undefined>(undefined);
  readonly pick = input<(iso: string) => void>(() => undefined);

  protected accept(value: string | string[] | null | undefined): void {
    const iso = Array.isArray(value) ? value[0] : value;
    if (typeof iso === 'string' && iso) this.pick()(iso);
    void this.modalCtrl.dismiss();
  }

  protected cancel(): void {
    void this.modalCtrl.dismiss();
  }
}
