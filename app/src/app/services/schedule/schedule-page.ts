import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';

/** The logged patient's agenda. */
@Component({
  selector: 'page-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader],
  template: `<qv-root-header title="Agenda" />
    <ion-content />`,
})
export class SchedulePage {
  protected readonly userLogged = inject(Globals).getUserLogged();
}
