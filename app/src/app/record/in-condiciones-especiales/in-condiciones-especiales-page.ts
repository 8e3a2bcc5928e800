/*
 * Displays a single special condition passed in as an input; it loads no data itself, and its one
 * method handles the icon's placeholder.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RootHeader } from '../../core/header/root-header';
import { HolderBand } from '../../core/holder-band/holder-band';
import { CapitalizeWordsPipe } from '../../core/pipes/capitalize-words-pipe';
import { CONDICION_PLACEHOLDER, type CondicionEspecial } from '../condiciones-especiales/condicion-especial';
import { showPlaceholder } from '../../core/picture-fallback';

/** One special condition: its icon, name and description. */
@Component({
  selector: 'page-in-condiciones-especiales',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader, HolderBand, CapitalizeWordsPipe],
  templateUrl: './in-condiciones-especiales-page.html',
  styleUrl: './in-condiciones-especiales-page.scss',
})
export class InCondicionesEspecialesPage {
  /**
   * Whoever opens the page must set this: reading a required input that has no value throws.
   */
  readonly condicionEspecial = input.required<CondicionEspecial>();

  /**
   * Passes the image's event on with this section's own placeholder picture.
   */
  loadPlaceholder(event: Event): void {
    showPlaceholder(event, CONDICION_PLACEHOLDER);
  }
}
