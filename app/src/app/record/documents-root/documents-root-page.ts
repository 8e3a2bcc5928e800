/*
 * Shows two tabs, each with an `ion-nav` of its own, so moving through one stack leaves the other
 * where it was. The user tab's stack is built with the page. The doctors' stack waits for the
 * tab-change event to set a signal, which also puts off that page's requests for the family and
 * the documents.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { PlainTabs } from '../../core/ionic/plain-elements';
import { RootHeader } from '../../core/header/root-header';
import { DocumentsByAgentPage } from '../documents-by-agent/documents-by-agent-page';
import { DocumentsByUserPage } from '../documents-by-user/documents-by-user-page';

/** The documents, by user and by doctor, each tab with its own stack and its own choice of person. */
@Component({
  selector: 'page-documents-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RootHeader, PlainTabs, IonTab, IonTabBar, IonTabButton, IonLabel, IonNav],
  styles: `
    .tabs-box {
      position: relative;
      flex: 1;
      display: flex;
      flex-direction: column;
    }
  `,
  template: `<qv-root-header title="Documentos" />
    <div class="tabs-box">
      <ion-tabs (ionTabsDidChange)="tabShown($event.detail.tab)">
        <ion-tab tab="docs-usuario"><ion-nav [root]="byUserRoot" /></ion-tab>
        <ion-tab tab="docs-medico">
          @if (agentShown()) {
            <ion-nav [root]="byAgentRoot" />
          }
        </ion-tab>
        <ion-tab-bar slot="top" selectedTab="docs-usuario">
          <ion-tab-button tab="docs-usuario"><ion-label>Por usuario</ion-label></ion-tab-button>
          <ion-tab-button tab="docs-medico"><ion-label>Por médico</ion-label></ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    </div>`,
})
export class DocumentsRootPage {
  /**
   * These are component classes, not instances: each `ion-nav` creates its root page itself, so
   * the two pages share no form or list.
   */
  readonly byUserRoot = DocumentsByUserPage;
  readonly byAgentRoot = DocumentsByAgentPage;
  /** The doctors' tab is built the first time it is chosen, and then kept. */
  protected readonly agentShown = signal(false);

  /**
   * The text must equal the `tab` attribute in the template, otherwise the signal stays false and
   * the doctors' tab stays empty. Nothing sets it back to false, so returning to the first tab
   * doesn't destroy the second stack.
   */
  protected tabShown(tab: string): void {
    if (tab === 'docs-medico') this.agentShown.set(true);
  }
}
