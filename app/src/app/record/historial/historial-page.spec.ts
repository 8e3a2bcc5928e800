/*
 * Tests the consultation history from its two opening requests to the transcript screen, along
 * with the rules that sort transcript lines and tell the family's from the other party's. `open`
 * creates the page and returns access to its requests, text and recorded effects. The page tests
 * settle until both requests are pending, answer them in a chosen order, and then check loaders,
 * toasts and lists. Transcript tests go on to call `viewMessage` and inspect the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../environments/environment';
import type { MensajeConsulta } from '../../core/models';
import type { ConsultaMedica } from '../../consultation/models';
import { InsideHistorialPage } from '../inside-historial/inside-historial-page';
import type { ConsultaPrevia } from '../models';
import { DEPENDENT, HOLDER, recordTestBed, settle } from '../documents-history-testing';
import { HistorialPage } from './historial-page';
import { isOtherParty, sortByMensId } from './transcript-rules';

const API = Environment.remote.apiUrl;
/**
 * The consultation belongs to person 8, the dependent, while person 7 is logged in. The differing
 * ids let the transcript test tell which one is sent.
 */
const consulta: ConsultaMedica = { comeId: 31, prosId: 8, comeApiUrl: 'gw.example:9443', comeSchema: 'clinica', comeFechaConsulta: 1, comeMotivo: 'Tos' };
const line = (mensId: number, mensFrom: string): MensajeConsulta => ({ mensId, mensFrom, mensFromName: 'x', mensData: 'y', mensFecha: 0 });

function open() {
  const bed = recordTestBed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HistorialPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const text = () => (fixture.detectChanges(), (fixture.nativeElement as HTMLElement).textContent ?? '');
  // Both requests must be pending together, which shows that neither waits for the other. Call it
  // once per page: `expectOne` removes what it finds, so a second call would fail.
  const lists = () => ({
    historial: bed.http.expectOne(`${API}/consulta_medica/obtener_por_usuario`),
    family: bed.http.expectOne(`${API}/prospecto/getDependientes`),
  });
  return { ...bed, fixture, page, text, lists };
}

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('transcript rules', () => {
  it('orders lines by their id as numbers', () => {
    // Compared as text the order would be 10, 100, 9; compared as numbers it is 9, 10, 100.
    expect(sortByMensId([line(10, 'a'), line(9, 'a'), line(100, 'a')]).map((l) => l.mensId)).toEqual([9, 10, 100]);
    // An id that arrives as text must sort by its number too, so '10' comes after 9.
    expect(sortByMensId([{ ...line(0, 'a'), mensId: '10' as never }, line(9, 'a')]).map((l) => Number(l.mensId))).toEqual([9, 10]);
  });

  // Only the exact text of a family id makes a line the family's. '7' and '8' match, but '07', '
  // 7' and '7 ' don't, so a comparison by parsed number would fail the last three rows.
  it.each([
    ['the holder', '7', false],
    ['a dependent', '8', false],
    ['the agent', '9001', true],
    ['a leading zero', '07', true],
    ['a leading blank', ' 7', true],
    ['a trailing blank', '7 ', true],
  ])('a line from %s (%j) is the other party’s: %s', (_who, from, other) => {
    expect(isOtherParty({ mensFrom: from }, [DEPENDENT, HOLDER])).toBe(other);
  });

  it('with no family every line is the other party’s', () => {
    expect(isOtherParty({ mensFrom: '7' }, [])).toBe(true);
  });
});

describe('HistorialPage', () => {
  it('loads both lists under one loader and draws a card per consultation with its reason or the fallback', async () => {
    const { lists, openLoaders, text, toasts, page } = open();
    await settle();
    expect(openLoaders()).toEqual(['Cargando consultas...']);
    const { historial, family } = lists();
    expect(historial.request.body).toEqual({ orderBy: 'fecha_consulta', sort: 'ASC' });
    expect(family.request.body).toEqual({ prosId: 7 });
    // Null and undefined get the fallback text and an empty string doesn't, hence two fallbacks
    // among four cards.
    historial.flush([{ ...consulta, comeMotivo: null }, { ...consulta, comeMotivo: undefined }, { ...consulta, comeMotivo: '' }, consulta]);
    // With one of the two answers in, the loader must still be open; the family's answer is what
    // closes it.
    expect(openLoaders()).toEqual(['Cargando consultas...']);
    family.flush([DEPENDENT]);
    await settle();
    expect(openLoaders()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(text().match(/Sin motivo registrado/g)).toHaveLength(2);
    expect(text()).toContain('Tos');
    expect(text().match(/Ver registro de Chat/g)).toHaveLength(4);
    // The holder comes last here, after the dependents, unlike in the documents tabs.
    expect(page.dependents).toEqual([DEPENDENT, HOLDER]);
  });

  it('an account without consultations shows the text and no toast', async () => {
    const { lists, text, toasts } = open();
    await settle();
    const { historial, family } = lists();
    // A null body stands for an account without consultations, so it must lead to the empty text
    // and not to the error toast.
    historial.flush(null);
    family.flush([]);
    await settle();
    expect(text()).toContain('No se ha encontrado historial.');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['both fail', true, true],
    ['the list fails', true, false],
    ['the family fails', false, true],
  ])('when %s: one error toast, the loader closes at once, the other list still lands', async (_c, failList, failFamily) => {
    const { lists, toasts, openLoaders, page, text } = open();
    await settle();
    const { historial, family } = lists();
    const error = { status: 500, statusText: 'x' };
    if (failList) historial.flush({ error: 'x' }, error);
    if (failFamily) family.flush({ error: 'x' }, error);
    await settle();
    // In the rows with one failure the other request is still unanswered at this point, so the
    // loader must have closed on the failure alone.
    expect(openLoaders()).toEqual([]);
    // The late answer comes after the loader has closed. The testing controller refuses to flush a
    // cancelled request, so this also shows that one failure doesn't cancel the other load.
    if (!failList) historial.flush([consulta]);
    if (!failFamily) family.flush([DEPENDENT]);
    await settle();
    // When both requests fail, the second failure must add no toast of its own.
    expect(toasts).toEqual(['Se ha producido un error']);
    expect(page.historial()).toEqual(failList ? [] : [consulta]);
    // The holder's own lines stay the family's even when the dependents never arrived.
    expect(page.dependents).toEqual(failFamily ? [HOLDER] : [DEPENDENT, HOLDER]);
    if (failList) expect(text()).toContain('No se ha encontrado historial.');
  });

  it('opens the transcript from the consultation’s own host with its own ids and the bearer, lines sorted', async () => {
    const { lists, http, nav, page, events } = open();
    await settle();
    const { historial, family } = lists();
    historial.flush([consulta]);
    family.flush([DEPENDENT]);
    await settle();
    // Two calls in a row stand for a double tap. `expectOne` below fails on a second request, and
    // the navigation count fails on a second screen.
    void page.viewMessage(consulta);
    void page.viewMessage(consulta);
    await settle();
    const req = http.expectOne(`${Environment.remote.urlProtocol}gw.example:9443/orbenx-common-ws/api/multimedia/findMensajesByConsulta`);
    // The body carries the consultation's person, 8, and not the logged holder's 7, together with
    // that consultation's own schema.
    expect(req.request.body).toEqual({ prosId: 8, comeId: 31, schema: 'clinica' });
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush([line(10, '9001'), line(9, '8'), line(100, '7')]);
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(1);
    const [screen, params] = nav.push.mock.calls[0] as [unknown, { consulta: ConsultaPrevia }];
    expect(screen).toBe(InsideHistorialPage);
    // The answer arrived as 10, 9, 100, so the page must sort it before handing it to the next
    // screen.
    expect(params.consulta.response.map((l) => l.mensId)).toEqual([9, 10, 100]);
    expect(params.consulta.datosGenerales).toBe(consulta);
    expect(params.consulta.prospectosValidacion).toEqual([DEPENDENT, HOLDER]);
    // Taking the last two events leaves out the loader of the opening lists, which was recorded
    // earlier.
    expect(events.slice(-2)).toEqual(['loader Cargando consulta previa...', 'loader closed Cargando consulta previa...']);
  });

  // Each row gives a host, a way to answer and the toast to expect. A null answer means no request
  // may be sent: those hosts must fail before the network is reached, yet show the same toast as a
  // server error.
  it.each([
    ['an empty transcript', 'gw.example', (r: { flush(b: unknown, o?: object): void }) => r.flush([]), 'No se ha encontrado historial.'],
    ['no body', 'gw.example', (r: { flush(b: unknown, o?: object): void }) => r.flush(null), 'No se ha encontrado historial.'],
    ['a server error', 'gw.example', (r: { flush(b: unknown, o?: object): void }) => r.flush({}, { status: 502, statusText: 'x' }), 'Se ha producido un error'],
    ['a host that is not a bare host', 'evil.example/x?', null, 'Se ha producido un error'],
    ['no host', undefined, null, 'Se ha producido un error'],
  ])('%s keeps the list and shows its toast', async (_c, host, answer, toast) => {
    const { lists, http, nav, page, toasts, openLoaders } = open();
    await settle();
    const { historial, family } = lists();
    historial.flush([consulta]);
    family.flush([]);
    await settle();
    void page.viewMessage({ ...consulta, comeApiUrl: host });
    await settle();
    if (answer) answer(http.expectOne((r) => r.url.endsWith('/multimedia/findMensajesByConsulta')));
    // In the rows without an answer this proves that nothing was sent; in the others it rules out
    // a second request after the answered one.
    http.expectNone((r) => r.url.endsWith('/multimedia/findMensajesByConsulta'));
    await settle();
    expect(toasts).toEqual([toast]);
    // Staying on the list means no navigation at all, and the loader must be closed on the failure
    // paths too.
    expect(nav.push).not.toHaveBeenCalled();
    expect(openLoaders()).toEqual([]);
  });
});
