/*
 * Exercises the session store against a fake HTTP backend, with the real providers in between, so
 * requests are checked by address and body. A typical test sets a user, triggers a refresh and
 * then flushes the answer by hand; changing the user between those two steps is how a late answer
 * is simulated. Results are read from both the store and the "user" entry of localStorage, which
 * must change together or not at all.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../../environments/environment';
import { AuthProvider } from './auth-provider';
import { Globals } from './globals';
import type { Prospecto } from './models';

const base = Environment.remote.apiUrl;
const maria: Prospecto = { prosId: 42, directorioId: 3, prosNombres: 'María José', prosApellidos: 'Pérez Loja' };
/**
 * With a string, expectOne compares the whole address, so this has to spell the path just as the
 * provider builds it; María's ends in /42.
 */
const buscar = (id: number) => `${base}/prospecto/buscar_id/${Environment.remote.schema}/${id}`;

let globals: Globals;
let backend: HttpTestingController;

beforeEach(() => {
  // Storage outlives the TestBed, so a "user" left by an earlier test would break the checks that
  // expect none.
  localStorage.clear();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  globals = TestBed.inject(Globals);
  backend = TestBed.inject(HttpTestingController);
});
// A request that no step of the test claimed fails it here.
afterEach(() => backend.verify());

describe('Globals', () => {
  it('starts empty: no user, pages or options, and an empty upcoming list', () => {
    expect(globals.getUserLogged()).toBeUndefined();
    expect(globals.getPages()).toBeUndefined();
    expect(globals.getOptionsMenuNavController()).toBeUndefined();
    expect(globals.getNotitifications()).toEqual([]);
  });

  describe('updateUserLogged', () => {
    it('sends nothing without a logged user and leaves "user" alone', () => {
      localStorage.setItem('user', 'kept');
      globals.updateUserLogged();
      // The predicate accepts any request, so a single one to any address fails the test.
      backend.expectNone(() => true);
      expect(localStorage.getItem('user')).toBe('kept');
    });

    it('replaces the user and "user" with the server copy', () => {
      globals.setUserLogged({ ...maria, prosNombres: 'local edit' });
      globals.updateUserLogged();
      // Spreads the original record, not the edited one, so the test also shows that the server's
      // name replaces 'local edit'.
      const fresh = { ...maria, prosAvatar: 'a.png' };
      backend.expectOne(buscar(42)).flush(fresh);
      expect(globals.getUserLogged()).toEqual(fresh);
      expect(JSON.parse(localStorage.getItem('user')!)).toEqual(fresh);
    });

    // With 42 logged in, each answer must be stopped by isProspecto or by the prosId comparison:
    // 43 is another person, and the text '42' is not strictly equal to the number 42.
    it.each<[string, object | null]>([
      ['an empty body', null],
      ['another person', { ...maria, prosId: 43 }],
      ['a record without a numeric prosId', { prosId: '42' }],
      ['a list', [maria]],
    ])('ignores %s as an answer', (_label, answer) => {
      globals.setUserLogged(maria);
      localStorage.setItem('user', 'kept');
      globals.updateUserLogged();
      backend.expectOne(buscar(42)).flush(answer);
      // Compares by identity: even an equal copy put in its place would fail.
      expect(globals.getUserLogged()).toBe(maria);
      expect(localStorage.getItem('user')).toBe('kept');
    });

    it('keeps everything on a failure', () => {
      globals.setUserLogged(maria);
      localStorage.setItem('user', 'kept');
      globals.updateUserLogged();
      backend.expectOne(buscar(42)).flush({ error: 'x' }, { status: 500, statusText: 'Error' });
      expect(globals.getUserLogged()).toBe(maria);
      expect(localStorage.getItem('user')).toBe('kept');
    });

    // Both changes bump the session after the request has taken its number. Setting María moves it
    // from 0 to 1, the request remembers 1, and the switch to 7 makes it 2, so the answer no
    // longer matches.
    it.each<[string, () => void]>([
      ['a sign-out', () => TestBed.inject(AuthProvider).logout()],
      ['a switch to another person', () => globals.setUserLogged({ ...maria, prosId: 7 })],
    ])('drops an answer that arrives after %s', (_label, change) => {
      globals.setUserLogged(maria);
      globals.updateUserLogged();
      change();
      // Only the sign-out sends this revocation; match accepts zero results, where expectOne would
      // throw in the switch case.
      for (const r of backend.match((q) => q.url.endsWith('/auth/cerrarSesion'))) r.flush({});
      // Undefined after the sign-out, the record with prosId 7 after the switch; the late answer
      // must leave either one as it is.
      const before = globals.getUserLogged();
      backend.expectOne(buscar(42)).flush(maria);
      expect(globals.getUserLogged()).toBe(before);
      expect(localStorage.getItem('user')).toBeNull();
    });

    it('still applies the answer when the same person is set again meanwhile (start-up restore)', () => {
      globals.setUserLogged(maria);
      globals.updateUserLogged();
      // A new object with the same prosId: the setter compares ids, not references, so the session
      // stays at 1 and the pending answer is still accepted.
      globals.setUserLogged({ ...maria });
      backend.expectOne(buscar(42)).flush({ ...maria, prosAvatar: 'n.png' });
      expect(globals.getUserLogged()?.prosAvatar).toBe('n.png');
      expect(localStorage.getItem('user')).toContain('n.png');
    });
  });

  describe('loadNotifications', () => {
    const next = `${base}/agenda/findNextByPros`;

    it('asks with the id as text and the current epoch milliseconds as a number', () => {
      // Only Date is faked, so real timers keep running for everything else.
      vi.useFakeTimers({ now: 1_800_000_000_000, toFake: ['Date'] });
      globals.setUserLogged(maria);
      globals.loadNotifications();
      const req = backend.expectOne(next);
      // The body was built when loadNotifications ran, so the clock can be restored before it is
      // checked.
      vi.useRealTimers();
      expect(req.request.body).toEqual({ usuaId: '42', fechaInicial: 1_800_000_000_000 });
      req.flush([{ agenId: 1 }, { agenId: 2 }]);
      expect(globals.getNotitifications()).toEqual([{ agenId: 1 }, { agenId: 2 }]);
    });

    it('an empty list or a non-list answer empties the list', () => {
      globals.setUserLogged(maria);
      globals.setNotitifications([{ agenId: 1 }]);
      globals.loadNotifications();
      // An object fails Array.isArray and is stored as an empty list, so readers such as the bell
      // can rely on an array.
      backend.expectOne(next).flush({ not: 'a list' });
      expect(globals.getNotitifications()).toEqual([]);
      globals.setNotitifications([{ agenId: 1 }]);
      globals.loadNotifications();
      backend.expectOne(next).flush([]);
      expect(globals.getNotitifications()).toEqual([]);
    });

    it('a failure keeps the previous list and logs under its name', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      globals.setUserLogged(maria);
      globals.setNotitifications([{ agenId: 1 }]);
      globals.loadNotifications();
      backend.expectOne(next).flush(null, { status: 500, statusText: 'Error' });
      // The error path only logs, so the entries loaded earlier stay visible.
      expect(globals.getNotitifications()).toEqual([{ agenId: 1 }]);
      expect(error.mock.calls[0][0]).toMatch(/^notifications.getNotificationsByPros: ./);
      error.mockRestore();
    });

    it('without a logged user logs and sends nothing', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      globals.loadNotifications();
      backend.expectNone(() => true);
      expect(error.mock.calls[0][0]).toMatch(/^notifications.getNotificationsByPros: ./);
      error.mockRestore();
    });

    it('drops a list asked for a person who has since signed out', () => {
      globals.setUserLogged(maria);
      globals.loadNotifications();
      TestBed.inject(AuthProvider).logout();
      backend.expectOne((q) => q.url.endsWith('/auth/cerrarSesion')).flush({});
      backend.expectOne(next).flush([{ agenId: 9 }]);
      // Entry 9 would show up here if the session check in loadNotifications were missing, because
      // the sign-out does not cancel the request.
      expect(globals.getNotitifications()).toEqual([]);
    });
  });
});
