/*
 * Lists the active special conditions and opens the detail of one, or the settings. The first
 * entry sends the single load, whose answer fills the signal that holds the list; later entries
 * find `loaded` set and keep that list. Both ways out go through the same `navigation` object.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import type { Subscription } from 'rxjs';
import { RootHeader } from '../../core/header/root-header';
import { HolderBand } from '../../core/holder-band/holder-band';
import { Screens } from '../../core/screen-table';
import { InCondicionesEspecialesPage } from '../in-condiciones-especiales/in-condiciones-especiales-page';
import { OneNavigation } from '../../core/one-navigation';
import { showPlaceholder } from '../../core/picture-fallback';
import { CONDICION_PLACEHOLDER, type CondicionEspecial } from './condicion-especial';
import { CondicionesEspecialesProvider } from './condiciones-especiales-provider';
import { logFailure } from '../../core/log-failure';

/** The active special conditions of the catalogue, the same for every patient. */
@Component({
  selector: 'page-condiciones-especiales',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, RootHeader, HolderBand],
  templateUrl: './condiciones-especiales-page.html',
  styleUrl: './condiciones-especiales-page.scss',
})
export class CondicionesEspecialesPage {
  private readonly provider = inject(CondicionesEspecialesProvider);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);

  readonly condicionesEspeciales = signal<CondicionEspecial[]>([]);

  private loaded = false;
  /**
   * Kept so that destroying the page can cancel a load still running; it is undefined if the page
   * was never entered.
   */
  private load: Subscription | undefined;
  private readonly navigation = new OneNavigation('condiciones especiales');

  constructor() {
    inject(DestroyRef).onDestroy(() => this.load?.unsubscribe());
  }

  ionViewWillEnter(): void {
    // Coming back from the detail or the settings keeps what was loaded.
    if (this.loaded) return;
    // Set when the load is sent, not when it is answered, so entering again meanwhile sends no
    // duplicate.
    this.loaded = true;
    this.callDataCondicionesEspeciales();
  }

  callDataCondicionesEspeciales(): void {
    this.load = this.provider.getAll({ estado: true }).subscribe({
      // An empty body arrives as null, which would break a list; whatever is not an array becomes
      // an empty one.
      next: (answer) => this.condicionesEspeciales.set(Array.isArray(answer) ? answer : []),
      error: (error) => logFailure('condiciones especiales: getAll', error),
    });
  }

  goToCondicionEspecial(condicionEspecial: CondicionEspecial): Promise<void> {
    return this.navigation.run(() => this.nav.push(InCondicionesEspecialesPage, { condicionEspecial }));
  }

  goToSettings(): Promise<void> {
    // The settings class is loaded on demand, so it must be awaited before the push. `hasParent`
    // makes that screen show its back arrow.
    return this.navigation.run(async () => this.nav.push(await this.screens.load('settings'), { hasParent: true }));
  }

  loadPlaceholder(event: Event): void {
    showPlaceholder(event, CONDICION_PLACEHOLDER);
  }
}
