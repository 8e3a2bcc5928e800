import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import dayjs from 'dayjs';
import { ModalController } from '../../core/overlays/modal-controller';
import { type WheelKind, type WheelParts, wheelColumns, withPart } from './schedule-event-rules';

export const WHEELS_CLASS = 'picker-sheet';

/**
 * The event's date and time as wheels in a sheet at the bottom, in the order of the date
 * pattern and then hours and minutes. Turning a wheel changes nothing in the form; "Aceptar"
 * hands the chosen date and time back, "Cancelar" leaves it as it was.
 */
@Component({
  selector: 'qv-date-wheels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption, IonButton],
  template: `<div class="sheet">
    <div class="actions">
      <ion-button class="cancelar" fill="clear" (click)="cancel()">Cancelar</ion-button>
      <ion-button class="aceptar" fill="clear" (click)="accept()">Aceptar</ion-button>
    </div>
    <ion-picker>
      @for (column of columns(); track column.kind) {
        <ion-picker-column [class]="'wheel-' + column.kind" [value]="parts()[column.kind]" (ionChange)="turn(column.kind, $event.detail.value)">
          @for (o of column.options; track o.value) {
            <ion-picker-column-option [value]="o.value">{{ o.text }}</ion-picker-column-option>
          }
        </ion-picker-column>
      }
    </ion-picker>
  </div>`,
  styles: `
    @use '../../../theme/modal-card';
    @include modal-card.auto-height-modal('picker-sheet');
    .sheet {
      padding: 4px 8px calc(16px + var(--ion-safe-area-bottom, 0px));
      background: #fff;
    }
    .actions {
      display: flex;
      justify-content: space-between;
    }
    /* A sheet as tall as its wheels, at the bottom, so the form above stays in sight. */
    ::ng-deep ion-modal.picker-sheet {
      --width: 100%;
      --max-width: 480px;
      --border-radius: 12px 12px 0 0;
      align-items: flex-end;
    }
  `,
})
export class DateWheels {
  private readonly modalCtrl = inject(ModalController);

  /** The date pattern of the user's configuration, e.g. "DD/MM/YYYY". */
  readonly pattern = input('DD/MM/YYYY');
  /** The start as ISO 8601 text. */
  readonly value = input<string | undefined>(undefined);
  /** Takes the chosen start, as the date library's ISO 8601 text with the UTC offset. */
  readonly confirm = input<(iso: string) => void>(() => undefined);

  private readonly turned = signal<WheelParts | null>(null);
  protected readonly parts = computed<WheelParts>(() => {
    const turned = this.turned();
    if (turned) return turned;
    const d = dayjs(this.value());
    const at = d.isValid() ? d : dayjs();
    return { year: at.year(), month: at.month(), day: at.date(), hour: at.hour(), minute: at.minute() };
  });
  protected readonly columns = computed(() => {
    const p = this.parts();
    const now = dayjs().year();
    return wheelColumns(this.pattern(), p, { from: Math.min(p.year, now) - 1, to: Math.max(p.year, now) + 10 });
  });

  protected turn(kind: WheelKind, value: unknown): void {
    if (typeof value !== 'number') return;
    this.turned.set(withPart(this.parts(), kind, value));
  }

  protected accept(): void {
    const p = this.parts();
    const seconds = dayjs(this.value()).isValid() ? dayjs(this.value()).second() : 0;
    this.confirm()(dayjs(new Date(p.year, p.month, p.day, p.hour, p.minute, seconds)).format());
    void this.modalCtrl.dismiss();
  }

  protected cancel(): void {
    void this.modalCtrl.dismiss();
  }
}
