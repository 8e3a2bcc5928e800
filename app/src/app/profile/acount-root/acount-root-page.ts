import { ChangeDetectionStrategy, Component, type Injector, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { PlainTabs } from '../../core/ionic/plain-elements';
import { RootHeader } from '../../core/header/root-header';
import { AcountPage } from '../acount/acount-page';
import { DependentsPage } from '../dependents/dependents-page';
import { type AccountTab, AccountTabs } from './account-tabs';

/** The account area: the holder's account and the dependents, each tab with its own stack. */
@Component({
  selector: 'page-acount-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RootHeader, PlainTabs, IonTab, IonTabBar, IonTabButton, IonLabel, IonNav],
  providers: [AccountTabs],
  styles: `
    .tabs-box {
      position: relative;
      flex: 1;
      display: flex;
      flex-direction: column;
    }
  `,
  template: `<qv-root-header title="Cuenta" />
    <div class="tabs-box">
      <ion-tabs (ionTabsDidChange)="tabChanged($event.detail.tab)">
        <ion-tab tab="cuenta"><ion-nav [root]="acountRoot" /></ion-tab>
        <ion-tab tab="dependientes">
          @if (dependentsShown()) {
            <ion-nav [root]="dependentsRoot" />
          }
        </ion-tab>
        <ion-tab-bar slot="top" selectedTab="cuenta">
          <ion-tab-button tab="cuenta"><ion-label>Cuenta</ion-label></ion-tab-button>
          <ion-tab-button tab="dependientes"><ion-label>Dependientes</ion-label></ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    </div>`,
})
export class AcountRootPage {
  /** The holder's account, the tab shown on entry, loads from the tap that opens the area. */
  static prepare(injector: Injector): Promise<void> {
    return AcountPage.prepare(injector);
  }

  private readonly tabs = inject(AccountTabs);
  readonly acountRoot = AcountPage;
  readonly dependentsRoot = DependentsPage;
  /** The list is made the first time its tab is chosen, not with the account. */
  protected readonly dependentsShown = signal(false);

  protected tabChanged(tab: string): void {
    if (tab === 'dependientes') this.dependentsShown.set(true);
    this.tabs.select(tab as AccountTab);
  }
}
