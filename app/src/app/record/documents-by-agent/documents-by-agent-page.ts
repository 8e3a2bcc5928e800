import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ListaItems } from '../../core/models';
import { DocumentsTab } from '../documents-tab/documents-tab';
import { DOCUMENTS_TAB_IMPORTS } from '../documents-tab/documents-tab-imports';
import type { Documento, DocumentosQuery } from '../models';

/** The documents doctors stored for one person. */
@Component({
  selector: 'page-documents-by-agent',
  imports: DOCUMENTS_TAB_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../documents-tab/documents-tab.html',
  styleUrl: '../documents-tab/documents-tab.scss',
})
export class DocumentsByAgentPage extends DocumentsTab {
  protected readonly uploads = false;

  protected list(body: DocumentosQuery): Observable<ListaItems<Documento>> {
    return this.documentsProvider.listDocumentsByAgent(body);
  }

  /** The doctors' tab offers no upload; the shared template never shows its button here. */
  showUpload(): void {}
}
