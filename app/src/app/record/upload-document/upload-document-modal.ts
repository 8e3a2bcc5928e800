/*
 * Collects a comment and a file, uploads the file and then stores a document record completed with
 * the upload's answer. The two requests run strictly one after the other, because the record needs
 * the name, path, address and type that the first one returns. A failure in either shows its own
 * message and leaves the dialog open with the comment and file in place for another try. Closing
 * goes through goBack, whose status is true only once the record is stored.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '../../core/overlays/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { lastValueFrom } from 'rxjs';
import { Environment } from '../../../environments/environment';
import { CustomProvider } from '../../core/custom-provider';
import type { Prospecto } from '../../core/models';
import { MultimediaProvider } from '../../core/multimedia-provider';
import { CHAT_FILE_ACCEPT, isValidChatFile } from '../../core/shared-file-rules';
import { DocumentsProvider } from '../documents-provider';
import { docUsuarioOf } from '../documents-rules';
import type { Documento } from '../models';
import { logFailure } from '../../core/log-failure';

/** The style class of the modal host, so the dimmed background shows around the card. */
export const UPLOAD_MODAL_CLASS = 'upload-document-host';

/**
 * What the opener receives when the dialog closes: true means a new document exists, so a list
 * shown behind it is out of date.
 */
export interface UploadResult {
  status: boolean;
}

/** Stores one PDF or picture with a comment as a new document of one family member. */
@Component({
  selector: 'upload-document-modal',
  imports: [FormsModule, IonContent, IonButton, IonIcon, IonInput, IonItem, IonLabel, IonGrid, IonRow, IonCol],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  templateUrl: './upload-document-modal.html',
  styleUrl: './upload-document-modal.scss',
})
export class UploadDocumentModal {
  private readonly modalCtrl = inject(ModalController);
  private readonly custom = inject(CustomProvider);
  private readonly multimedia = inject(MultimediaProvider);
  private readonly documentsProvider = inject(DocumentsProvider);

  readonly prospecto = input.required<Prospecto>();

  protected readonly fileAccept = CHAT_FILE_ACCEPT;
  protected readonly comentario = signal('');
  /**
   * Holds the whole accepted selection, though only its first file is checked and sent.
   */
  readonly files = signal<File[]>([]);
  /**
   * Set before the first await in uploadFile, so a second tap during a running upload returns at
   * once. It does not affect canUpload.
   */
  private busy = false;

  constructor() {
    addIcons({ close });
  }

  goBack(status: boolean): Promise<boolean> {
    const result: UploadResult = { status };
    return this.modalCtrl.dismiss(result);
  }

  /** A selection that is not a PDF or a picture changes nothing, so an earlier file stays chosen. */
  handleFileInput(list: FileList | File[] | null | undefined): void {
    // A null list and an empty one both give undefined here, so cancelling the file picker keeps
    // the earlier choice.
    const first = list?.[0];
    if (first && isValidChatFile(first)) this.files.set(Array.from(list as ArrayLike<File>));
  }

  canUpload(): boolean {
    // The comment is not trimmed, so a single blank is enough.
    return this.comentario() !== '' && this.files().length > 0;
  }

  async uploadFile(): Promise<void> {
    if (this.busy || !this.canUpload()) return;
    this.busy = true;
    const person = this.prospecto();
    // The record is built before anything is awaited, so typing in the comment during the upload
    // does not alter what is stored.
    const documento: Documento = {
      comentario: this.comentario(),
      directorioId: person.directorioId,
      docUsuario: docUsuarioOf(person),
      docUsuarioDepn: person.prosId,
    };
    const file = this.files()[0];
    const form = new FormData();
    form.append('file', file, file.name);
    // The upload names the same owner as the record, since both take the value docUsuarioOf
    // returned.
    form.append('prosId', String(documento.docUsuario));
    form.append('directorioId', String(documento.directorioId));
    form.append('schema', Environment.remote.schema);

    const loader = await this.custom.loader('Subiendo documento...');
    await loader.present();
    try {
      // The inner try gives the upload its own message and returns before the store, while the
      // outer finally still cleans up.
      let subido;
      try {
        subido = await lastValueFrom(this.multimedia.uploadDocumento(form));
      } catch (error) {
        logFailure('uploadDocument.uploadDocumento', error);
        await this.toast('Error al subir el archivo.');
        return;
      }
      // Renames the answer's fields to the record's: nombre 'a1.pdf' becomes docNombre 'a1.pdf'.
      Object.assign(documento, { docNombre: subido?.nombre, docRuta: subido?.ruta, docUrl: subido?.url, docTipo: subido?.tipo });
      try {
        // lastValueFrom rejects when a stream completes without a value; the default makes an
        // empty answer to the store count as success.
        await lastValueFrom(this.documentsProvider.persist(documento), { defaultValue: null });
      } catch (error) {
        logFailure('uploadDocument.persist', error);
        await this.toast('Error al subir el documento.');
        return;
      }
      // Closed here so that the success toast does not appear under the loader; the call in the
      // finally block then repeats it.
      await loader.dismiss();
      await this.toast('Se ha subido el documento.');
      await this.goBack(true);
    } finally {
      // Also reached by the early returns above, whose error toasts are therefore presented while
      // the loader is still open. The flag is released last, so no new upload starts before the
      // loader is gone.
      await loader.dismiss();
      this.busy = false;
    }
  }

  private async toast(text: string): Promise<void> {
    await (await this.custom.toast(text)).present();
  }
}
