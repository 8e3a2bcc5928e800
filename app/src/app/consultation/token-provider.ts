/*
 * Asks for a token by posting an empty body through Api, and hands the resulting Observable on
 * unchanged.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../core/api';
import type { TokenRespuesta } from './models';

@Injectable({ providedIn: 'root' })
export class TokenProvider {
  private readonly api = inject(Api);

  generateToken(): Observable<TokenRespuesta> {
    return this.api.post<TokenRespuesta>('/token/generateToken', {});
  }
}
