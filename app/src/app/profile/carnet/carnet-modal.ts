/*
 * Shows one address as a QR code in a dialog that CarnetPage presents, with the address handed
 * over as the `url` component prop.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ModalController } from '../../core/overlays/modal-controller';
import { QrImage } from './qr-image';

export const CARNET_MODAL_CLASS = 'carnet-modal';

/** The card's QR code drawn large for scanning. */
@Component({
  selector: 'carnet-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, QrImage],
  templateUrl: './carnet-modal.html',
  styleUrl: './carnet-modal.scss',
})
export class CarnetModal {
  readonly url = input('');
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  /**
   * Closes the dialog through the controller; the opener can read `status` from the dismissal
   * data, and nothing here waits for the closing to finish.
   */
  goBack(status: boolean): void {
    void this.modalCtrl.dismiss({ status });
  }
}
