import { Screens } from '../../core/screen-table';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonListHeader, IonNav } from '@ionic/angular';
import { TENANT, VOREL_SCHEMA } from '../../core/tenant';
import { Globals } from '../../core/globals';

/** The account of the holder, or of a dependent pushed with `hasParent`. */
@Component({
  selector: 'page-acount',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonButton],
  template: `<ion-content>
    @if (showPassword()) {
      <ion-list class="password">
        <ion-list-header><ion-label>Contraseña</ion-label></ion-list-header>
        <ion-item lines="none">
          <ion-button expand="block" class="change-password" (click)="goToChangePassword()">Cambiar Contraseña</ion-button>
        </ion-item>
      </ion-list>
    }
  </ion-content>`,
})
export class AcountPage {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly schema = inject(TENANT).schema;
  readonly userLogged = inject(Globals).getUserLogged();
  /** The dependent to show; absent for the holder's own account. */
  readonly hasParent = input<unknown>(undefined);
  protected readonly showPassword = computed(() => !this.hasParent() && this.schema !== VOREL_SCHEMA);

  async goToChangePassword(): Promise<void> {
    await this.nav.push(await this.screens.load('changePassword'));
  }
}
