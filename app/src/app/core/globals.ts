import { Injectable, inject, signal } from '@angular/core';
import { Environment } from '../../environments/environment';
import { AgendaProvider } from './agenda-provider';
import type { MenuEntry, OptionsMenuNavController } from './menu-entry';
import { type Agenda, type Prospecto, isProspecto } from './models';
import { ProspectoProvider } from './prospecto-provider';
import { logFailure } from './log-failure';

/** The session store: plain values behind getters and setters, no streams. */
@Injectable({ providedIn: 'root' })
export class Globals {
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly prospectoProvider = inject(ProspectoProvider);

  private userLogged: Prospecto | undefined;
  private pages: MenuEntry[] | undefined;
  private optionsMenuNavController: OptionsMenuNavController | undefined;
  /** A signal so every header bell redraws when the list is replaced (the app is zoneless). */
  private readonly notitifications = signal<Agenda[]>([]);
  /**
   * Bumped when the logged person changes or signs out, so answers asked for an earlier
   * session are dropped; setting the same person again keeps a refresh under way valid.
   */
  private session = 0;

  getUserLogged(): Prospecto | undefined {
    return this.userLogged;
  }

  setUserLogged(user: Prospecto | undefined): void {
    if (user?.prosId !== this.userLogged?.prosId || user === undefined) this.session++;
    this.userLogged = user;
  }

  /** Forgets the logged user and the upcoming entries (sign-out). */
  clearSession(): void {
    this.setUserLogged(undefined);
    this.notitifications.set([]);
  }

  updateUserLogged(): void {
    const user = this.userLogged;
    if (!user) return;
    const session = this.session;
    this.prospectoProvider.buscarId(Environment.remote.schema, user.prosId).subscribe({
      next: (answer) => {
        // Only the logged person's own record, for the session that asked, may replace it.
        if (session !== this.session || !isProspecto(answer) || answer.prosId !== this.userLogged?.prosId) return;
        this.userLogged = answer;
        localStorage.setItem('user', JSON.stringify(answer));
      },
      error: () => undefined,
    });
  }

  loadNotifications(): void {
    const user = this.userLogged;
    if (!user) {
      logFailure('notifications.getNotificationsByPros', new TypeError('no logged user'));
      return;
    }
    const body = { usuaId: String(user.prosId), fechaInicial: Date.now() };
    const session = this.session;
    this.agendaProvider.findNextByPros(body).subscribe({
      next: (list) => {
        if (session !== this.session) return;
        this.notitifications.set(Array.isArray(list) ? list : []);
      },
      error: (error) => logFailure('notifications.getNotificationsByPros', error),
    });
  }

  getNotitifications(): Agenda[] {
    return this.notitifications();
  }

  setNotitifications(list: Agenda[]): void {
    this.notitifications.set(list);
  }

  getPages(): MenuEntry[] | undefined {
    return this.pages;
  }

  setPages(list: MenuEntry[]): void {
    this.pages = list;
  }

  getOptionsMenuNavController(): OptionsMenuNavController | undefined {
    return this.optionsMenuNavController;
  }

  setOptionsMenuNavController(options: OptionsMenuNavController): void {
    this.optionsMenuNavController = options;
  }
}
