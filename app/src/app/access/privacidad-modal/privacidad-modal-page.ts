import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '../../core/overlays/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { POLITICA_PRIVACIDAD } from './politica-privacidad';

/** Read-only privacy policy; accepting happens with the opener's checkbox. */
@Component({
  selector: 'privacidad-modal-page',
  templateUrl: './privacidad-modal-page.html',
  styleUrl: './privacidad-modal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
})
export class PrivacidadModalPage {
  // A modal has no nav of its own here: it closes through the overlay that holds it.
  private readonly navCtrl = inject(ModalController);

  protected readonly titulo = POLITICA_PRIVACIDAD[0];
  protected readonly parrafos = POLITICA_PRIVACIDAD.slice(1);

  constructor() {
    addIcons({ close });
  }

  goBack(): void {
    void this.navCtrl.dismiss();
  }
}
