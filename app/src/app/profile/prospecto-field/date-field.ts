import { ChangeDetectionStrategy, Component, computed, forwardRef, input, signal } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import dayjs from 'dayjs';
import { formatDate } from '../../core/pipes/date-input';

export const PATRON_NACIMIENTO = 'DD/MM/YYYY';

/** A birth date: shown as "DD/MM/YYYY", picked in a modal calendar, held as the picker's ISO text. */
@Component({
  selector: 'qv-date-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonModal, IonDatetime],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateField), multi: true }],
  template: `<ion-input
      class="date-text"
      [label]="label()"
      labelPlacement="stacked"
      [placeholder]="placeholder()"
      [value]="shown()"
      [readonly]="true"
      (click)="open()"
      (keyup.enter)="open()"
    />
    <ion-modal class="date-modal" [isOpen]="picking()" (didDismiss)="close()">
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="es-ES"
          [value]="pickerValue()"
          [showDefaultButtons]="true"
          doneText="Aceptar"
          cancelText="Cancelar"
          (ionChange)="pick($event.detail.value)"
          (ionCancel)="close()"
        />
      </ng-template>
    </ion-modal>`,
})
export class DateField implements ControlValueAccessor {
  readonly label = input('');
  readonly placeholder = input('');

  private readonly value = signal<unknown>(null);
  protected readonly picking = signal(false);
  protected readonly shown = computed(() => formatDate(this.value() as string | number | null, PATRON_NACIMIENTO));
  /** The picker opens on the held date when it reads as one; otherwise on today. */
  protected readonly pickerValue = computed(() => {
    const v = this.value();
    if (v === null || v === undefined || v === '') return undefined;
    const d = dayjs(v as string | number);
    return d.isValid() ? d.format('YYYY-MM-DDTHH:mm:ss') : undefined;
  });
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(value);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  protected open(): void {
    this.picking.set(true);
  }

  protected close(): void {
    this.picking.set(false);
    this.onTouched();
  }

  protected pick(value: string | string[] | null | undefined): void {
    const iso = Array.isArray(value) ? value[0] : value;
    if (typeof iso === 'string' && iso) {
      this.value.set(iso);
      this.onChange(iso);
    }
    this.close();
  }
}
