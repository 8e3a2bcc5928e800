import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RootHeader } from '../../core/header/root-header';

/** Units, date format and camera preview. */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader],
  template: `<qv-root-header title="Ajustes" [menu]="!pushed()" />
    <ion-content />`,
})
export class SettingsPage {
  /** Set when another screen pushed this one: the header then shows the back arrow. */
  readonly hasParent = input<unknown>(undefined);
  protected readonly pushed = computed(() => !!this.hasParent());
}
