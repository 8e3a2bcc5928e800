/*
 * Narrows the shared documents tab to the files a family uploaded: it supplies the list request
 * and switches uploading on, while the base class keeps the choice of person, the list and its
 * loader. Uploading runs through a modal that receives the chosen person, and a successful result
 * sends control back to the base class to request the list again.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '../../core/overlays/modal-controller';
import type { Observable } from 'rxjs';
import type { ListaItems } from '../../core/models';
import { DocumentsTab } from '../documents-tab/documents-tab';
import { DOCUMENTS_TAB_IMPORTS } from '../documents-tab/documents-tab-imports';
import type { Documento, DocumentosQuery } from '../models';
import { UPLOAD_MODAL_CLASS, UploadDocumentModal, type UploadResult } from '../upload-document/upload-document-modal';

/** The documents the family uploaded for one person, and the upload of a new one. */
@Component({
  selector: 'page-documents-by-user',
  imports: DOCUMENTS_TAB_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../documents-tab/documents-tab.html',
  styleUrl: '../documents-tab/documents-tab.scss',
})
export class DocumentsByUserPage extends DocumentsTab {
  private readonly modalCtrl = inject(ModalController);
  protected readonly uploads = true;

  protected list(body: DocumentosQuery): Observable<ListaItems<Documento>> {
    return this.documentsProvider.listDocumentsByDepn(body);
  }

  async showUpload(): Promise<void> {
    const person = this.selected();
    if (!person) return;
    const modal = await this.modalCtrl.create({
      component: UploadDocumentModal,
      componentProps: { prospecto: person },
      cssClass: UPLOAD_MODAL_CLASS,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<UploadResult>();
    // The page can be destroyed or another person chosen while the modal is open, so both are
    // checked before reloading. Missing data fails the first test and leaves the list as it was.
    if (data?.status === true && this.alive && this.selected() === person) await this.getDocumentsForDependent();
  }
}
