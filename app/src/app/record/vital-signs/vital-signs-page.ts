import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';

/** The logged patient's vital signs. */
@Component({
  selector: 'page-vital-signs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader],
  template: `<qv-root-header title="Signos Vitales" />
    <ion-content />`,
})
export class VitalSignsPage {
  protected readonly userLogged = inject(Globals).getUserLogged();
}
