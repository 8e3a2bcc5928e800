/*
 * Asks a yes/no question in a modal and reports the answer by dismissing itself. The opener's
 * inputs flow through computed signals to the picture, and the choice leaves through the modal
 * controller as a status record. The component keeps no answer of its own.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '../overlays/modal-controller';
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
  /**
   * Recomputed whenever tipo changes, and imagen follows from it: 'info' yields its asset path,
   * while an unknown or unset kind yields null.
   */
  protected readonly type = computed(() => this.tipo());
  protected readonly imagen = computed(() => confirmPicture(this.type()));

  constructor() {
    // Registers the icon under the name "close", which must happen before an ion-icon can find it
    // by name.
    addIcons({ close });
  }

  goBack(status: boolean): Promise<boolean> {
    const result: ConfirmResult = { status };
    return this.modalCtrl.dismiss(result);
  }
}
