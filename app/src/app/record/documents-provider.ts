import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { Api } from '../core/api';
import { UrlOpener } from '../core/device/url-opener';
import type { ListaItems } from '../core/models';
import { isWebAddress } from './documents-rules';
import type { Documento, DocumentosQuery } from './models';
import { logFailure } from '../core/log-failure';

@Injectable({ providedIn: 'root' })
export class DocumentsProvider {
  private readonly api = inject(Api);
  private readonly opener = inject(UrlOpener);

  /** Documents the family uploaded for the person. */
  listDocumentsByDepn(body: DocumentosQuery): Observable<ListaItems<Documento>> {
    return this.api.post<ListaItems<Documento>>('/docsquorvia/docsbydepn', body);
  }

  /** Documents doctors stored for the person. */
  listDocumentsByAgent(body: DocumentosQuery): Observable<ListaItems<Documento>> {
    return this.api.post<ListaItems<Documento>>('/docsquorvia/docsbyagent', body);
  }

  persist(documento: Documento): Observable<unknown> {
    return this.api.post('/docsquorvia/persist', documento);
  }

  /** Shows the document outside the app; the app keeps no copy. */
  downloadfile(documento: Documento): void {
    const url = documento.docUrl;
    if (!isWebAddress(url)) {
      // The address names a stored file: it stays out of the log.
      logFailure('documents.downloadfile', new TypeError('dirección no válida'));
      return;
    }
    this.opener.open(url).catch((error) => logFailure('documents.downloadfile', error));
  }
}
