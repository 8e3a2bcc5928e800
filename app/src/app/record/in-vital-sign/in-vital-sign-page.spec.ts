/*
 * Drives the vital-sign screen through its DOM with faked HTTP and modals. setup() creates the
 * page and returns helpers that answer the two requests of a load in order, after which the tests
 * compare the rows with the data handed to the chart. The chart is replaced by a probe that only
 * keeps its input. Creating the page already starts the first load, so the first
 * ionViewWillEnter() sends nothing and later ones load again.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';
import type { ConfiguracionUsuario } from '../../core/models';
import { PersistVitalSignPage } from '../persist-vital-sign/persist-vital-sign-page';
import { API, HOLDER, recordTestBed, settle, texts } from '../record-testing';
import type { SignoVital, SignoVitalUsuario } from '../vital-signs/vital-signs-models';
import type { VitalSignChartData } from './chart-data';
import { InVitalSignPage } from './in-vital-sign-page';
import { VitalSignChart } from './vital-sign-chart';

// jsdom has no canvas: the chart shows the data it was handed instead of drawing it.
@Component({ selector: 'qv-vital-sign-chart', template: '' })
class ChartProbe {
  /**
   * Same selector and input name as the real chart, so the page's template binds to the probe
   * unchanged.
   */
  readonly data = input.required<VitalSignChartData>();
}

/**
 * The mixed-case name exercises the capitalizing pipe, and the empty description brings out the
 * fallback text.
 */
const PESO: SignoVital = {
  siviId: 1,
  siviNombre: 'PESO corporal',
  siviUrlIcono: 'assets/imgs/signos-vitales/peso.png',
  siviDescripcion: '',
  siviTipoMedida: 121,
  siviValor: [{ key: 'peso', nombre: 'Peso', tipo: 'number' }],
};
const entry = (tipoCampo1: string, tipoCampo3: string | null = null) => ({
  cousId: 1,
  tipoId: 1,
  tipo: { tipoId: 1, tipoDescripcion: '', tipoCampo1, tipoCampo2: null, tipoCampo3 },
});
/**
 * A plain doubling, not a real pound factor, keeps the expected numbers easy: 70 becomes 140.
 */
const LB: ConfiguracionUsuario = { '121': entry('lb', 'x * 2'), '124': entry('YYYY-MM-DD') };
/**
 * Differs from LB in both formula and date pattern, so a reload with the other settings shows in
 * both columns.
 */
const KG: ConfiguracionUsuario = { '121': entry('kg', 'x'), '124': entry('DD/MM/YYYY') };
const at = (day: number) => new Date(2026, 4, day, 9).getTime();
/**
 * The second value is 0, to prove that a zero is shown and not taken for a blank.
 */
const TWO: SignoVitalUsuario[] = [
  { siviusId: 11, siviusFecha: at(1), siviusValor: { peso: 70 } },
  { siviusId: 12, siviusFecha: at(2), siviusValor: { peso: 0 } },
];

function setup(signo: SignoVital = PESO) {
  // The swap has to be in place before createComponent(), as TestBed accepts no overrides once a
  // component has been created.
  const world = recordTestBed([], () =>
    TestBed.overrideComponent(InVitalSignPage, { remove: { imports: [VitalSignChart] }, add: { imports: [ChartProbe] } }),
  );
  const fixture = TestBed.createComponent(InVitalSignPage);
  fixture.componentRef.setInput('vitalSign', signo);
  // Runs ngOnInit(), which sends the first configuration request. The input must be set before
  // this, because the load reads it.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // expectOne() fails on no match and also on more than one, so each use checks too that no
  // duplicate load was started.
  const configReq = () => world.http.expectOne(`${API}/configuracion_usuario/findOrCreate/${HOLDER.prosId}/${HOLDER.directorioId}`);
  // Compares the query as text, so the order of the parameters counts, and 3 and 7 must be the
  // holder's ids.
  const historyReq = () =>
    world.http.expectOne(
      (r) => r.url === `${API}/signos_vitales_usuarios` && r.params.toString() === `siviId=${signo.siviId}&directorioId=3&prosId=7`,
    );
  /** One whole load: the configuration, then the history (an Error fails it). */
  const answer = async (config: ConfiguracionUsuario, history: SignoVitalUsuario[] | Error) => {
    // The history request exists only after this answer, since the page sends it from switchMap().
    configReq().flush(config);
    const h = historyReq();
    if (history instanceof Error) h.flush({ error: 'x' }, { status: 500, statusText: 'Error' });
    else h.flush(history);
    await render();
  };
  // Undefined while the page shows the no-chart picture instead.
  const chart = () => fixture.debugElement.query((d) => d.componentInstance instanceof ChartProbe)?.componentInstance as ChartProbe | undefined;
  return { ...world, fixture, page, host, render, answer, configReq, historyReq, chart };
}

const rows = (host: HTMLElement) => [...host.querySelectorAll('.row')].map((r) => texts(r as HTMLElement, 'span'));

describe('InVitalSignPage', () => {

  it('each entry loads the configuration then the history; rows and chart show the holder\'s units, 0 included', async () => {
    const t = setup();
    // No load has ended yet: the picture stands in for the chart, but the page does not claim that
    // there are no records.
    expect(t.host.querySelector('img.no-chart')).not.toBeNull();
    expect(t.host.textContent).not.toContain('No tienes registros');

    t.page.ionViewWillEnter();
    await t.answer(LB, TWO);
    expect(rows(t.host)).toEqual([
      ['2026-05-01', '140'],
      ['2026-05-02', '0'],
    ]);
    // 70 * 2 = 140 and 0 * 2 = 0, the same values as in the rows above.
    expect(t.chart()?.data()).toEqual({ type: 'line', labels: ['2026-05-01', '2026-05-02'], dataset: [{ label: 'Peso', data: [140, 0] }] });
    expect(t.host.querySelector('img.no-chart')).toBeNull();
    expect(t.host.querySelector('ion-title')?.textContent?.trim()).toBe('Peso Corporal');
    expect(texts(t.host, '.head .name')).toEqual(['Peso Corporal']);
    expect(texts(t.host, '.description')).toEqual(['No descripción']);

    // Coming back (after the settings changed the unit) loads again.
    t.page.ionViewWillEnter();
    // This entry is the second, so it does send a new configuration request.
    await t.answer(KG, TWO);
    expect(rows(t.host)[0]).toEqual(['01/05/2026', '70']);
  });

  it('a long history: the chart has every point at once, the rows follow until all are there', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    // Each value equals its index, so the last row must read 399.
    const many = Array.from({ length: 400 }, (_, i) => ({ siviusId: i + 1, siviusFecha: at(1), siviusValor: { peso: i } }));
    await t.answer(KG, many);
    expect(t.chart()?.data().dataset[0].data).toHaveLength(400);
    // Rows arrive in slices of 100, each from its own timer, so all 400 cannot be there right
    // after the answer.
    expect(t.host.querySelectorAll('.row').length).toBeLessThan(400);
    await vi.waitFor(async () => {
      await t.render();
      expect(t.host.querySelectorAll('.row')).toHaveLength(400);
    });
    expect(rows(t.host)[399]).toEqual(['01/05/2026', '399']);
  });

  it('no measurements: an empty chart with its legend and the empty text', async () => {
    const t = setup({ ...PESO, siviNombre: '', siviDescripcion: 'Peso en ayunas' });
    t.page.ionViewWillEnter();
    await t.answer(KG, []);
    // An empty list is still a successful load, so the chart appears with its series; a failed
    // first load leaves the picture instead.
    expect(t.chart()?.data().dataset).toEqual([{ label: 'Peso', data: [] }]);
    expect(texts(t.host, '.empty')).toEqual(['No tienes registros en esta cuenta actualmente.']);
    expect(t.host.querySelector('ion-title')?.textContent?.trim()).toBe('');
    expect(t.host.querySelector('.head .name')).toBeNull();
    expect(texts(t.host, '.description')).toEqual(['Peso en ayunas']);
  });

  it('a failed history keeps rows and chart of the last load together; a first failure shows neither', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    t.page.ionViewWillEnter();
    await t.answer(KG, new Error());
    expect(t.host.querySelector('img.no-chart')).not.toBeNull();
    expect(texts(t.host, '.empty')).toEqual(['No tienes registros en esta cuenta actualmente.']);
    expect(errors).toHaveBeenCalled();

    t.page.ionViewWillEnter();
    await t.answer(KG, TWO);
    t.page.ionViewWillEnter();
    // The configuration succeeds here and only the history fails. The rows stay at 70 instead of
    // turning into 140, because new units are applied only together with a new history.
    await t.answer(LB, new Error());
    expect(rows(t.host)).toEqual([
      ['01/05/2026', '70'],
      ['02/05/2026', '0'],
    ]);
    expect(t.chart()?.data().dataset[0].data).toEqual([70, 0]);
  });

  it('a failed configuration changes nothing and asks for no history', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    t.page.ionViewWillEnter();
    await t.answer(KG, TWO);
    // Taken after a good load, so the comparison at the end covers just the failed configuration,
    // for which the page logs nothing itself.
    const logged = errors.mock.calls.length;
    t.page.ionViewWillEnter();
    // Status 0 is how HttpClient reports a request that got no response at all.
    t.configReq().flush(null, { status: 0, statusText: 'Unknown Error' });
    await t.render();
    t.http.expectNone(`${API}/signos_vitales_usuarios`);
    expect(rows(t.host)).toHaveLength(2);
    expect(errors.mock.calls.length).toBe(logged);
  });

  it('overlapping loads: only the latest answer is applied', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    // Taken before the second load starts; otherwise expectOne() would find two matching requests
    // and fail.
    const first = t.configReq();
    t.page.getVitalSignData();
    const second = t.configReq();
    // Starting the second load unsubscribes from the first, which cancels its request, so a late
    // answer cannot overwrite newer data.
    expect(first.cancelled).toBe(true);
    second.flush(KG);
    const history: TestRequest = t.historyReq();
    history.flush([TWO[0]]);
    await t.render();
    expect(rows(t.host)).toEqual([['01/05/2026', '70']]);
  });

  it('"Agregar Registro" and a row open the form for the holder; every close reloads, however it closed', async () => {
    const t = setup();
    t.page.ionViewWillEnter();
    await t.answer(KG, TWO);

    (t.host.querySelector('ion-button.add') as HTMLElement).click();
    // persistFront() sets formOpen before it first waits, so this second click finds the form
    // already opening and does nothing.
    (t.host.querySelector('ion-button.add') as HTMLElement).click();
    await settle();
    expect(t.modals).toHaveLength(1);
    expect(t.modals[0].component).toBe(PersistVitalSignPage);
    // A new record comes without vitalSignData; only a tapped row adds it.
    expect(t.modals[0].props).toEqual({ vitalSign: PESO, userLogged: HOLDER });
    // Closes without a result. The page reloads on every dismissal and does not look at what the
    // form returned.
    t.modals[0].close();
    await settle();
    await t.answer(KG, TWO);

    // Index 1 is the second measurement, the one with value 0.
    (t.host.querySelectorAll('.row')[1] as HTMLElement).click();
    await settle();
    const edited = t.modals[1].props['vitalSignData'] as SignoVitalUsuario;
    expect(edited).toEqual(TWO[1]);
    // editVitalSign() hands over an object of its own with equal content, not the one in the list.
    expect(edited).not.toBe(TWO[1]);
    t.modals[1].close();
    await settle();
    // This call is itself the check: it throws if closing the edit form did not start a reload.
    t.configReq();
  });
});
