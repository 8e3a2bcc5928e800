/*
 * Draws one form row for a person's field, choosing the kind of input from DEFINICION_CAMPOS. The
 * parent passes the field's name and its form control; the name selects the definition, and the
 * definition's input decides between a select, the date field and a plain ion-input whose type is
 * that same value.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { type CampoEditable, DEFINICION_CAMPOS } from '../prospecto-campos';
import { DateField } from './date-field';

/** One row of the person forms: the field's label, its kind of input and its placeholder. */
@Component({
  selector: 'qv-prospecto-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItem, IonInput, IonSelect, IonSelectOption, DateField],
  host: { '[attr.data-campo]': 'campo()' },
  template: `@let d = def();
    <ion-item>
      @switch (d.input) {
        @case ('choice') {
          <ion-select
            [label]="d.label"
            labelPlacement="stacked"
            [placeholder]="d.placeholder"
            [formControl]="control()"
            cancelText="Cancelar"
            okText="OK"
          >
            @for (o of d.options; track o.value) {
              <ion-select-option [value]="o.value">{{ o.text }}</ion-select-option>
            }
          </ion-select>
        }
        @case ('date') {
          <qv-date-field [label]="d.label" [placeholder]="d.placeholder" [formControl]="control()" />
        }
        @default {
          <ion-input [label]="d.label" labelPlacement="stacked" [type]="d.input" [placeholder]="d.placeholder" [formControl]="control()" />
        }
      }
    </ion-item>`,
})
export class ProspectoField {
  readonly campo = input.required<CampoEditable>();
  /**
   * The parent form's own control, so edits and validation act directly on that form and nothing
   * has to be copied back.
   */
  readonly control = input.required<FormControl<unknown>>();
  /**
   * Evaluated lazily, after the required campo has been bound; reading it earlier would throw. The
   * record's type demands an entry for each CampoEditable, so the lookup finds one.
   */
  protected readonly def = computed(() => DEFINICION_CAMPOS[this.campo()]);
}
