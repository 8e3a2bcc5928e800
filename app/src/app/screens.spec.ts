/*
 * Loads the real screens behind the table and identifies each by its component selector, so an
 * entry wired to the wrong import fails here. It covers the menu entries, the named jumps and the
 * choice of home screen.
 */
import { reflectComponentType, type Type } from '@angular/core';
import { Globals } from './core/globals';
import { TestBed } from '@angular/core/testing';
import { menuEntries } from './core/start-up/menu-entries';
import { homeRoot } from './core/start-up/root-choice';
import { SCREENS } from './screens';

/**
 * Gives undefined for a class that is not a component, which then fails the comparison.
 */
const selector = (screen: Type<unknown>) => reflectComponentType(screen)?.selector;

describe('screen table', () => {
  it('every menu entry opens the screen of its title', async () => {
    const expected: Record<string, string> = {
      CARNET: 'page-carnet',
      CONSULTA: 'page-consulta',
      'SIGNOS VITALES': 'page-vital-signs',
      HISTORIAL: 'page-historial',
      DOCUMENTOS: 'page-documents-root',
      AGENDA: 'page-schedule',
      BENEFICIOS: 'page-beneficios',
      'CONDICIONES ESPECIALES': 'page-condiciones-especiales',
      CUENTA: 'page-acount-root',
      PROVEEDORES: 'page-proveedores',
      'ACERCA DE': 'page-about',
      AJUSTES: 'page-settings',
      'CERRAR SESION': 'page-login',
    };
    const entries = menuEntries(SCREENS);
    // Loads the screens in parallel and keys them by title. Menu order is therefore not checked,
    // but a missing or additional title fails the test.
    const found = Object.fromEntries(await Promise.all(entries.map(async (e) => [e.title, selector(await e.load!())])));
    expect(found).toEqual(expected);
  }, 30_000);

  it.each([
    ['login', 'page-login'],
    ['register', 'page-register'],
    ['changePassword', 'page-change-password'],
    ['consulta', 'page-consulta'],
    ['llamada', 'page-llamada'],
    ['webrtcCall', 'page-webrtc-call'],
    ['accountRoot', 'page-acount-root'],
    ['settings', 'page-settings'],
    ['persistVitalSign', 'page-persist-vital-sign'],
  ] as const)('the jump "%s" opens %s', async (name, expected) => {
    expect(selector(await SCREENS.jumps[name]())).toBe(expected);
  });

  // `prosCamp028` is the text 'true' or 'false', not a boolean. With 'false' the home moves to the
  // account screen for vorel_ku but stays on the card screen for brastolena.
  it.each([
    ['brastolena', 'false', 'page-carnet'],
    ['vorel_ku', 'true', 'page-carnet'],
    ['vorel_ku', 'false', 'page-acount-root'],
  ])('the home of a %s patient with prosCamp028 %s is %s', async (schema, camp, expected) => {
    const globals = TestBed.inject(Globals);
    globals.setPages(menuEntries(SCREENS));
    globals.setUserLogged({ prosId: 1, directorioId: 1, prosNombres: 'A', prosApellidos: 'B', prosCamp028: camp });
    expect(selector((await homeRoot(globals, schema)).component)).toBe(expected);
  });
});
