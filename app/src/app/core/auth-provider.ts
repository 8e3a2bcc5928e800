import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Api } from './api';
import { Globals } from './globals';

/** The sign-in body as the login screen builds it. */
export type LoginBody = object;

/** The sign-in answer; `user` is the patient record as JSON text, not an object. */
export interface LoginRespuesta {
  token: string;
  user: string;
}

@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly api = inject(Api);
  private readonly globals = inject(Globals);

  login(body: LoginBody): Observable<LoginRespuesta> {
    return this.api.post<LoginRespuesta>('/auth/loginProspecto', body);
  }

  /**
   * Signing out clears the whole local storage, the token with it, and the session store
   * forgets the user so a refresh still under way cannot write "user" back. The server is told
   * to end the session too, without waiting: its answer, or none, changes nothing here.
   */
  logout(): void {
    this.api.post('/auth/cerrarSesion', {}).subscribe({ error: () => undefined });
    localStorage.clear();
    this.globals.clearSession();
  }
}
