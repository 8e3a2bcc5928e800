import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

// Ionic's Angular wrappers of these two elements serve the router: the tabs bring a router
// outlet with its stack controller, the back button the nav controller. The app has no routes
// (its stacks are ion-nav), so it uses the elements themselves: a tab button selects its
// ion-tab, and a back button pops the ion-nav around it.

/** `<ion-tabs>` with `<ion-tab>` children; `(ionTabsDidChange)` gives `$event.detail.tab`. */
@Component({
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class PlainTabs {
  constructor() {
    defineTabs();
  }
}

/** `<ion-back-button>` inside an ion-nav. */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class PlainBackButton {
  constructor() {
    defineBackButton();
  }
}
