import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

/**
 * Defines the calendar element for the screen that shows it. The package's Angular wrapper
 * sits in the module every screen imports, so using it would put the calendar's code in the
 * app's first bundle; screens instead use `<ion-datetime>` as an element (CUSTOM_ELEMENTS_SCHEMA)
 * and call this before it is drawn.
 */
export function defineCalendar(): void {
  defineCustomElement();
}
