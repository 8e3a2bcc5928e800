/*
 * Two posts through Api for video access, whose Observables are handed on unchanged: one sends
 * only an identity and expects a room answer, the other also names the room its token is for.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from '../core/api';
import type { RoomRespuesta, TokenRespuesta } from './models';

@Injectable({ providedIn: 'root' })
export class TwilioProvider {
  private readonly api = inject(Api);

  /** A new room and an access token to it for the identity. */
  roomTokenGenerator(nombre: string): Observable<RoomRespuesta> {
    return this.api.post<RoomRespuesta>('/Twilio/roomTokenGenerator', { nombre });
  }

  tokenForRoomGenerator(body: { nombre: string; room: string }): Observable<TokenRespuesta> {
    return this.api.post<TokenRespuesta>('/Twilio/tokenForRoomGenerator', body);
  }
}
