/*
 * Sends an upload through the shared Api and hands back its Observable, so the caller decides when
 * and whether to subscribe.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../core/api';
import type { ArchivoSubido } from '../core/models';

@Injectable({ providedIn: 'root' })
export class ArchivosProvider {
  private readonly api = inject(Api);

  /** Posts the caller's multipart form unchanged. */
  fileUpload(form: FormData): Observable<ArchivoSubido> {
    return this.api.post<ArchivoSubido>('/multimedia/upload', form);
  }
}
