import { ChangeDetectionStrategy, Component, computed, forwardRef, inject, input, signal } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import dayjs from 'dayjs';
import { logFailure } from '../../core/log-failure';
import { ModalController } from '../../core/overlays/modal-controller';
import { formatDate } from '../../core/pipes/date-input';
import { BIRTH_DATE_CLASS, BirthDatePicker } from './birth-date-picker';

export const PATRON_NACIMIENTO = 'DD/MM/YYYY';

/** Where the picker opens without a stored date: an adult's birth date, 30 years back. */
const ADULT_YEARS = 30;

/**
 * A birth date: shown as "DD/MM/YYYY", picked in a modal card, held as the picker's ISO text.
 * The field is a button, not a read-only text input: the first tap opens it on every phone.
 */
@Component({
  selector: 'qv-date-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateField), multi: true }],
  template: `<span class="date-label">{{ label() }}</span>
    <button type="button" class="date-text" [class.vacio]="!shown()" [attr.aria-label]="label()" (click)="open()">{{ shown() || placeholder() }}</button>`,
  styles: `
    :host {
      display: block;
      width: 100%;
      padding: 10px 0 8px;
    }
    .date-label {
      display: block;
      font-size: 0.75em;
      color: var(--ion-color-step-600, #666);
    }
    .date-text {
      display: block;
      width: 100%;
      min-height: 36px;
      padding: 8px 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
    }
    .date-text.vacio {
      color: var(--ion-color-step-400, #999);
    }
  `,
})
export class DateField implements ControlValueAccessor {
  private readonly modalCtrl = inject(ModalController);

  readonly label = input('');
  readonly placeholder = input('');

  private readonly value = signal<unknown>(null);
  protected readonly shown = computed(() => formatDate(this.value() as string | number | null, PATRON_NACIMIENTO));
  /** The picker opens on the held date when it reads as one; otherwise on an adult's. */
  protected readonly pickerValue = computed(() => {
    const v = this.value();
    const d = v === null || v === undefined || v === '' ? null : dayjs(v as string | number);
    return (d?.isValid() ? d : dayjs().subtract(ADULT_YEARS, 'year')).format('YYYY-MM-DDTHH:mm:ss');
  });
  private opening = false;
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

  protected async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const modal = await this.modalCtrl.create({
        component: BirthDatePicker,
        componentProps: { title: this.label() || this.placeholder(), value: this.pickerValue(), pick: (iso: string) => this.pick(iso) },
        cssClass: BIRTH_DATE_CLASS,
      });
      await modal.present();
      await modal.onDidDismiss();
      this.onTouched();
    } catch (error) {
      logFailure('fecha de nacimiento', error);
    } finally {
      this.opening = false;
    }
  }

  private pick(iso: string): void {
    this.value.set(iso);
    this.onChange(iso);
  }
}
