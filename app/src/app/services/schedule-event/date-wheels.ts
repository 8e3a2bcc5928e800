import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';

export type WheelPart = 'date' | 'time';

/** The date and time wheels of the event form, in a sheet; each change is handed back at once. */
@Component({
  selector: 'qv-date-wheels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime],
  template: `<div class="wheels">
    <ion-datetime
      class="wheel-date"
      presentation="date"
      [preferWheel]="true"
      [locale]="locale()"
      [value]="value()"
      [max]="max()"
      (ionChange)="pick()($event.detail.value, 'date')"
    />
    <ion-datetime
      class="wheel-time"
      presentation="time"
      [preferWheel]="true"
      hourCycle="h23"
      [value]="value()"
      (ionChange)="pick()($event.detail.value, 'time')"
    />
  </div>`,
  styles: `
    .wheels {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 8px 0 24px;
    }
    /* Ionic sizes each wheel for a wide screen; stacked, each takes the sheet's width. */
    ion-datetime {
      width: 100%;
      min-width: 0;
      max-width: 420px;
    }
  `,
})
export class DateWheels {
  readonly value = input<string | undefined>(undefined);
  readonly locale = input('en-GB');
  readonly max = input<string | undefined>(undefined);
  readonly pick = input<(value: string | string[] | null | undefined, part: WheelPart) => void>(() => undefined);
}
