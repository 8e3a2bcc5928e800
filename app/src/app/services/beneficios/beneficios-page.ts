import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RootHeader } from '../../core/header/root-header';

/** The benefits list. */
@Component({
  selector: 'page-beneficios',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader],
  template: `<qv-root-header title="Beneficios" />
    <ion-content />`,
})
export class BeneficiosPage {}
