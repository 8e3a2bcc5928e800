import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';

/** The logged patient's consultation history. */
@Component({
  selector: 'page-historial',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader],
  template: `<qv-root-header title="Historial" />
    <ion-content />`,
})
export class HistorialPage {
  protected readonly userLogged = inject(Globals).getUserLogged();
}
