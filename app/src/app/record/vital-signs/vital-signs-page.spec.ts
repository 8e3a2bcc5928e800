/*
 * Drives the vital-signs screen against a fake HTTP back end and a fake navigation, and checks how
 * `tileRows` pairs its tiles. Ionic's lifecycle does not run here, so each test calls
 * `ionViewWillEnter` itself, answers the request that this starts, and renders before looking at
 * the page.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSettingsPage, API, recordTestBed, settle, texts } from '../record-testing';
import { tileRows } from './tile-rows';
import { VitalSignsPage } from './vital-signs-page';
import type { SignoVital } from './vital-signs-models';

/**
 * The name and id vary between tiles; the empty field list is enough because these tests never
 * open a chart.
 */
const sign = (siviId: number, siviNombre: string): SignoVital => ({
  siviId,
  siviNombre,
  siviUrlIcono: `assets/imgs/signos-vitales/${siviId}.png`,
  siviTipoMedida: 121,
  siviValor: [],
});

describe('tileRows', () => {
  it.each([
    [1, [['a']]],
    [2, [['a', 'b']]],
    [3, [['a', 'b'], ['c']]],
  ])('%i types', (n, rows) => {
    expect(tileRows(['a', 'b', 'c'].slice(0, n))).toEqual(rows);
  });
});

describe('VitalSignsPage', () => {
  function setup() {
    const world = recordTestBed();
    const fixture = TestBed.createComponent(VitalSignsPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Lets pending work finish before change detection, so that the answer just flushed is in the
    // signal when the template is drawn.
    const render = async () => {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // `expectOne` fails unless exactly one such request is open, so it also proves that an entry
    // asked once and sent the filter.
    const typesReq = () => world.http.expectOne(`${API}/signos_vitales?estado=true`);
    return { ...world, fixture, page: fixture.componentInstance, host, render, typesReq };
  }

  it('every entry asks for the active types; a failure keeps the last tiles, and before any answer the empty text shows', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    expect(texts(t.host, '.empty')).toEqual(['No se han encontrado signos vitales']);

    t.page.ionViewWillEnter();
    t.typesReq().flush(null, { status: 500, statusText: 'Error' });
    await t.render();
    expect(texts(t.host, '.empty')).toEqual(['No se han encontrado signos vitales']);

    t.page.ionViewWillEnter();
    t.typesReq().flush([sign(1, 'Peso'), sign(2, 'ESTATURA'), sign(3, 'Temperatura')]);
    await t.render();
    expect([...t.host.querySelectorAll('.row')].map((r) => texts(r as HTMLElement, '.name'))).toEqual([['Peso', 'ESTATURA'], ['Temperatura']]);

    t.page.ionViewWillEnter();
    // Status 0 is how Angular reports a request that got no response; the three tiles loaded
    // before must survive it.
    t.typesReq().flush(null, { status: 0, statusText: 'Unknown Error' });
    await t.render();
    expect(t.host.querySelectorAll('.tile')).toHaveLength(3);
    expect(t.host.querySelector('.empty')).toBeNull();
    expect(errors).toHaveBeenCalled();
  });

  it('a tile pushes its type\'s chart screen; "Ajustes" pushes the settings as a child', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    const peso = sign(1, 'Peso');
    t.typesReq().flush([peso]);
    await t.render();

    (t.host.querySelector('.tile') as HTMLElement).click();
    await settle();
    // The push comes only after the chart screen's dynamic import resolves, so the test has to
    // wait for it.
    await vi.waitFor(() => expect(t.nav.push).toHaveBeenCalledTimes(1));
    const [screen, params] = t.nav.push.mock.calls[0] as unknown as [{ name: string }, unknown];
    // Only the end of the class name is matched, so a prefix added by the build does not matter.
    expect(screen.name).toMatch(/InVitalSignPage$/);
    expect(params).toEqual({ vitalSign: peso });

    (t.host.querySelector('ion-button.settings') as HTMLElement).click();
    await vi.waitFor(() => expect(t.nav.push).toHaveBeenCalledTimes(2));
    expect(t.nav.push.mock.calls[1]).toEqual([FakeSettingsPage, { hasParent: true }]);
  });
});
