import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '../../core/overlays/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The emergency warning shown before a consultation is asked for. */
@Component({
  selector: 'consultas-modal',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './consultas-modal.html',
  styleUrl: './consultas-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsultasModal {
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  goBack(): void {
    this.modalCtrl.dismiss().catch((error: unknown) => console.warn('consultasModal.dismiss', error));
  }
}
