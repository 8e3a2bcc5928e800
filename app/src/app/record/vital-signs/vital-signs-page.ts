/*
 * Shows the catalogue's types as rows of tiles and leads on to a type's chart or to the settings.
 * Each time the screen is entered it asks the provider for the active types; a valid answer goes
 * into a signal, from which the rows are derived. Both ways out run through one shared
 * `OneNavigation`, and the screen they push is loaded on demand.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import type { Subscription } from 'rxjs';
import { RootHeader } from '../../core/header/root-header';
import { HolderBand } from '../../core/holder-band/holder-band';
import { savesData } from '../../core/save-data';
import { Screens } from '../../core/screen-table';
import { OneNavigation } from '../../core/one-navigation';
import { prepareScreen } from '../../core/screen-prepare';
import { showPlaceholder } from '../../core/picture-fallback';
import { tileRows } from './tile-rows';
import { SIGNO_VITAL_PLACEHOLDER, type SignoVital } from './vital-signs-models';
import { VitalSignsProvider } from './vital-signs-provider';
import { logFailure } from '../../core/log-failure';

/** The vital-sign types of the catalogue; a tile opens that type's chart and history. */
@Component({
  selector: 'page-vital-signs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, RootHeader, HolderBand],
  templateUrl: './vital-signs-page.html',
  styleUrl: './vital-signs-page.scss',
})
export class VitalSignsPage {
  private readonly provider = inject(VitalSignsProvider);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly injector = inject(Injector);

  /**
   * Holds the last valid answer. It starts empty and is replaced only by an array, so a failed or
   * malformed reload leaves the earlier tiles in place.
   */
  readonly allTypeVitalSigns = signal<SignoVital[]>([]);
  protected readonly rows = computed(() => tileRows(this.allTypeVitalSigns()));

  private load: Subscription | undefined;
  private readonly navigation = new OneNavigation('signos vitales');

  constructor() {
    // Drops a request still under way when the screen is destroyed, so its answer does not reach a
    // dead component.
    inject(DestroyRef).onDestroy(() => this.load?.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.callDataVitalSign();
  }

  /**
   * A failed early load is ignored because `goToSignPage` imports the same module again and waits
   * for it.
   */
  ionViewDidEnter(): void {
    // The chart screen is this screen's only way on: its chunk loads while the patient chooses.
    if (!savesData()) void import('../in-vital-sign/in-vital-sign-page').catch(() => undefined);
  }

  callDataVitalSign(): void {
    // Only the latest entry's answer counts: an earlier one still under way is dropped.
    this.load?.unsubscribe();
    // The subscription is kept so that the next entry or the destroy hook can cancel it.
    this.load = this.provider.getAll({ estado: true }).subscribe({
      next: (answer) => {
        if (Array.isArray(answer)) this.allTypeVitalSigns.set(answer);
        else logFailure('signos vitales: respuesta no válida', answer);
      },
      error: (error) => logFailure('signos vitales: getAll', error),
    });
  }

  /**
   * The whole type object travels as the `vitalSign` parameter, so the chart screen receives its
   * fields and unit category along with its id.
   */
  goToSignPage(vitalSign: SignoVital): Promise<void> {
    return this.navigation.run(async () => {
      // The chart library comes with this screen's chunk only.
      const { InVitalSignPage } = await import('../in-vital-sign/in-vital-sign-page');
      await this.nav.push(InVitalSignPage, { vitalSign });
    });
  }

  goToSettings(): Promise<void> {
    return this.navigation.run(async () => {
      const screen = await this.screens.load('settings');
      // One object serves both calls, so the screen is prepared with the very parameters it is
      // then pushed with.
      const params = { hasParent: true };
      await prepareScreen(screen, this.injector, params);
      await this.nav.push(screen, params);
    });
  }

  loadPlaceholder(event: Event): void {
    showPlaceholder(event, SIGNO_VITAL_PLACEHOLDER);
  }
}
