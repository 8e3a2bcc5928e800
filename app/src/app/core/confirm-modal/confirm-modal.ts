import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { IonButton, IonCol, IonContent, IonGrid, IonIcon, IonRow, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { confirmPicture } from './confirm-picture';

/** The style class of the modal host that lets the dimmed background show. */
export const CONFIRM_MODAL_CLASS = 'confirm-modal-host';

export interface ConfirmResult {
  status: boolean;
}

/** A yes/no question; closes with {status}. */
@Component({
  selector: 'confirm-modal',
  templateUrl: './confirm-modal.html',
  styleUrl: './confirm-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonButton, IonIcon, IonGrid, IonRow, IonCol],
})
export class ConfirmModal {
  private readonly modalCtrl = inject(ModalController);

  readonly titulo = input('');
  readonly texto = input('');
  readonly tipo = input<string | null | undefined>(undefined);
  protected readonly type = computed(() => this.tipo());
  protected readonly imagen = computed(() => confirmPicture(this.type()));

  constructor() {
    addIcons({ close });
  }

  goBack(status: boolean): Promise<boolean> {
    const result: ConfirmResult = { status };
    return this.modalCtrl.dismiss(result);
  }
}
