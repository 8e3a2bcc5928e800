import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';

/** Health providers around the patient. */
@Component({
  selector: 'page-proveedores',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader],
  template: `<qv-root-header title="Proveedores" />
    <ion-content />`,
})
export class ProveedoresPage {
  protected readonly userLogged = inject(Globals).getUserLogged();
}
