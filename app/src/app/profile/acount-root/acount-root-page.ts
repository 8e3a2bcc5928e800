import { ChangeDetectionStrategy, Component, OnInit, type Type, inject, signal } from '@angular/core';
import { IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { RootHeader } from '../../core/header/root-header';
import { type AccountTab, AccountTabs } from './account-tabs';

/** The account area: the holder's account and the dependents, each tab with its own stack. */
@Component({
  selector: 'page-acount-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RootHeader, IonTabs, IonTab, IonTabBar, IonTabButton, IonLabel, IonNav],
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
      <ion-tabs (ionTabsDidChange)="tabChanged($event.tab)">
        <ion-tab tab="cuenta">
          @if (acountRoot(); as root) {
            <ion-nav [root]="root" />
          }
        </ion-tab>
        <ion-tab tab="dependientes">
          @if (dependentsShown() && dependentsRoot(); as root) {
            <ion-nav [root]="root" />
          }
        </ion-tab>
        <ion-tab-bar slot="top" selectedTab="cuenta">
          <ion-tab-button tab="cuenta"><ion-label>Cuenta</ion-label></ion-tab-button>
          <ion-tab-button tab="dependientes"><ion-label>Dependientes</ion-label></ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    </div>`,
})
export class AcountRootPage implements OnInit {
  private readonly tabs = inject(AccountTabs);
  /** The tab screens load with their forms only when the account is opened, not with the app. */
  readonly acountRoot = signal<Type<unknown> | undefined>(undefined);
  readonly dependentsRoot = signal<Type<unknown> | undefined>(undefined);
  /** The list is made the first time its tab is chosen, not with the account. */
  protected readonly dependentsShown = signal(false);

  ngOnInit(): void {
    void import('../dependents/dependents-page').then((m) => {
      this.acountRoot.set(m.AcountPage);
      this.dependentsRoot.set(m.DependentsPage);
    });
  }

  protected tabChanged(tab: string): void {
    if (tab === 'dependientes') this.dependentsShown.set(true);
    this.tabs.select(tab as AccountTab);
  }
}
