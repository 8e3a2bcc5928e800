import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

/** Defines the calendar element for a screen that draws `<ion-datetime>` bare (CUSTOM_ELEMENTS_SCHEMA), without the Angular wrapper. */
export function defineCalendar(): void {
  defineCustomElement();
}
