/*
 * Renders the menu with the real screen table and Globals but a mocked ion-nav and SessionEnd, so
 * a test sees which screen would become the root without opening it. The render helper fills
 * Globals, creates the page and then enters it by hand, because the tiles appear on entering. The
 * tests cover the visible tiles for a tenant and patient, the guard against fast taps, the
 * sign-out, the close button and the picture fallback.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoginPage } from '../../access/login/login-page';
import { TENANT } from '../tenant';
import { AcountRootPage } from '../../profile/acount-root/acount-root-page';
import { Globals } from '../globals';
import type { Prospecto } from '../models';
import { SCREENS } from '../../screens';
import { SCREEN_TABLE } from '../screen-table';
import { SessionEnd } from '../session-end';
import { menuEntries } from '../start-up/menu-entries';
import { MenuPage } from './menu-page';

const maria: Prospecto = { prosId: 42, directorioId: 3, prosNombres: 'MARÍA josé', prosApellidos: 'pérez loja' };
/**
 * Titles in menu order. The tests pick entries by this position: index 8 is CUENTA and index 12 is
 * CERRAR SESION.
 */
const ALL = [
  'CARNET', 'CONSULTA', 'SIGNOS VITALES', 'HISTORIAL', 'DOCUMENTOS', 'AGENDA', 'BENEFICIOS',
  'CONDICIONES ESPECIALES', 'CUENTA', 'PROVEEDORES', 'ACERCA DE', 'AJUSTES', 'CERRAR SESION',
];

async function render(schema: string, user: Prospecto | undefined) {
  const nav = { setRoot: vi.fn(async () => true), pop: vi.fn(async () => true), push: vi.fn(async () => true) };
  const sessionEnd = { end: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: IonNav, useValue: nav },
      { provide: TENANT, useValue: { schema, appId: 'test' } },
      { provide: SessionEnd, useValue: sessionEnd },
      { provide: SCREEN_TABLE, useValue: SCREENS },
    ],
  });
  // Globals must hold the user before the page is created, since the page reads it while it is
  // constructed; the entries are read later, on entering.
  const globals = TestBed.inject(Globals);
  globals.setPages(menuEntries(SCREENS));
  globals.setUserLogged(user);
  // The two directions differ on purpose, so a test can tell whether the page used the pop or the
  // push options.
  globals.setOptionsMenuNavController({ push: { direction: 'back' }, pop: { direction: 'forward' } });
  const fixture = TestBed.createComponent(MenuPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Counted before the page is entered, when its list of entries is still empty.
  const before = el.querySelectorAll('.tile').length;
  // No real navigation runs here, so the Ionic hook is called by hand.
  fixture.componentInstance.ionViewDidEnter();
  await fixture.whenStable();
  return { page: fixture.componentInstance, el, nav, sessionEnd, globals, before };
}

const titles = (el: HTMLElement) => [...el.querySelectorAll('.tile .label')].map((t) => t.textContent?.trim());

describe('MenuPage', () => {
  it('shows all 13 tiles once entered, the sign-out full width and centred, and the capitalised name', async () => {
    const { el, before } = await render('brastolena', maria);
    expect(before).toBe(0);
    expect(titles(el)).toEqual(ALL);
    const tiles = el.querySelectorAll('.tile');
    expect([...tiles].slice(0, 12).every((t) => t.classList.contains('half'))).toBe(true);
    expect(tiles[12].classList).toContain('full');
    expect(tiles[12].classList).toContain('centred');
    expect(tiles[12].querySelector('img')).toBeNull();
    expect(el.querySelector('.name')?.textContent?.trim()).toBe('María José Pérez Loja');
    expect(el.querySelector('.avatar img')?.getAttribute('src')).toBe('assets/imgs/icono-perfil.png');
  });

  it.each<[string, string | undefined, number]>([
    ['vorel_ku', 'false', 7],
    ['vorel_ku', 'true', 13],
    ['brastolena', 'false', 13],
  ])('tenant %s and prosCamp028 %s shows %i tiles', async (schema, camp, count) => {
    // For vorel_ku, 'false' hides the six service entries: 13 - 6 = 7 tiles, an odd count, so the
    // last one is full width. The same 'false' changes nothing for brastolena.
    const { el } = await render(schema, { ...maria, prosCamp028: camp });
    expect(titles(el)).toHaveLength(count);
    if (count === 7) {
      expect(titles(el)).toEqual(['CARNET', 'HISTORIAL', 'DOCUMENTOS', 'CUENTA', 'ACERCA DE', 'AJUSTES', 'CERRAR SESION']);
      expect(el.querySelectorAll('.tile.full')).toHaveLength(1);
    }
  });

  it('a tile makes its screen the root with showModal, once however fast the taps come', async () => {
    const { page, nav } = await render('brastolena', maria);
    // The three calls start together and the first one wins. The avatar's call would pass no
    // parameters, so the single setRoot with showModal also shows which call got through.
    await Promise.all([page.goToPage(page.getPages()[8]), page.goToPage(page.getPages()[8]), page.goToCuenta()]);
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(AcountRootPage, { parametros: { showModal: true } });
  });

  it('"CERRAR SESION" empties storage, forgets the session and ends a live consultation before the login', async () => {
    const { page, nav, sessionEnd, globals } = await render('brastolena', maria);
    localStorage.setItem('token', 't');
    localStorage.setItem('user', JSON.stringify(maria));
    // A key unrelated to the session, to show that the sign-out empties the whole storage and not
    // just the token and user.
    localStorage.setItem('other', 'x');
    globals.setNotitifications([{ agenId: 1 }]);
    await page.goToPage(page.getPages()[12]);
    expect(localStorage.length).toBe(0);
    expect(globals.getUserLogged()).toBeUndefined();
    expect(globals.getNotitifications()).toEqual([]);
    expect(sessionEnd.end).toHaveBeenCalledOnce();
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(LoginPage, { parametros: { showModal: true } });
  });

  it('the avatar opens the account without parameters and the close button pops with the pop options', async () => {
    const { page, nav } = await render('brastolena', maria);
    await page.goToCuenta();
    // The match is on the exact arguments: the avatar passes no parameters object, unlike the
    // CUENTA tile, which opens the same screen with showModal.
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(AcountRootPage);
    await page.closeThisMenu();
    expect(nav.pop).toHaveBeenCalledWith({ direction: 'forward' });
  });

  it('replaces a picture that fails to load with the placeholder', async () => {
    const { page, el } = await render('brastolena', { ...maria, prosAvatar: 'broken.png' });
    const img = el.querySelector('.avatar img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('broken.png');
    // The handler is called directly with a bare target, so the test doesn't depend on the browser
    // failing to load the picture.
    page.loadImage({ target: img } as unknown as Event);
    expect(img.getAttribute('src')).toBe('assets/imgs/icono-perfil.png');
  });
});
