import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';

/** The logged patient's special conditions. */
@Component({
  selector: 'page-condiciones-especiales',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader],
  template: `<qv-root-header title="Condiciones Especiales" />
    <ion-content />`,
})
export class CondicionesEspecialesPage {
  protected readonly userLogged = inject(Globals).getUserLogged();
}
