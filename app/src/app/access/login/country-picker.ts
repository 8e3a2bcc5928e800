import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Pais } from '../paises-provider';

/**
 * The second tenant's country choice. A select brings its alert and friends along, so it
 * sits in its own component that the sign-in screen loads only where it is shown.
 */
@Component({
  selector: 'qv-country-picker',
  imports: [IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  styles: `
    .country-picker {
      --background: rgba(255, 255, 255, 0.92);
      --padding-start: 14px;
      border-radius: 8px;
      background: rgba(255, 255, 255, 0.92);
    }
  `,
  template: `<ion-select
    class="country-picker"
    placeholder="Seleccione el pais"
    aria-label="País"
    interface="alert"
    [interfaceOptions]="{ header: 'Seleccione el pais' }"
    cancelText="Cancelar"
    okText="Aceptar"
    [disabled]="paises().length === 0"
    (ionChange)="chosen.emit($event.detail.value)"
  >
    @for (pais of paises(); track $index) {
      <ion-select-option [value]="pais">{{ pais.Country }}</ion-select-option>
    }
  </ion-select>`,
})
export class CountryPicker {
  readonly paises = input<Pais[]>([]);
  readonly chosen = output<Pais | null | undefined>();
}
