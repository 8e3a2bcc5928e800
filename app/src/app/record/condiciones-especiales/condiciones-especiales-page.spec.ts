/*
 * Checks the special-conditions list, the detail page it opens and the picture fallback they rely
 * on. The list tests create the page, call `ionViewWillEnter` by hand, answer the one catalogue
 * request and read the rendered text, so `render` has to follow each answer. The detail tests send
 * nothing: they set the input directly and compare title, name and description.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { InCondicionesEspecialesPage } from '../in-condiciones-especiales/in-condiciones-especiales-page';
import { showPlaceholder } from '../../core/picture-fallback';
import { API, FakeSettingsPage, recordTestBed, settle, texts } from '../record-testing';
import { CONDICION_PLACEHOLDER, type CondicionEspecial } from './condicion-especial';
import { CondicionesEspecialesPage } from './condiciones-especiales-page';

/**
 * `coesId` is not declared in the interface; its index signature accepts such extra server fields.
 * The mixed case of the name shows which page changes it.
 */
const ASMA: CondicionEspecial = { coesId: 1, coesNombre: 'ASMA bronquial', coesUrlIcono: 'assets/x/asma.png', coesDescripcion: 'Vías respiratorias.' };

/**
 * Takes only the two fixture methods it needs, so it serves fixtures of either page.
 */
async function render(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}

describe('CondicionesEspecialesPage', () => {
  it('loads once, on the first display, with estado=true only; rows keep the name as received', async () => {
    const t = recordTestBed();
    const fixture = TestBed.createComponent(CondicionesEspecialesPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(texts(host, '.empty')).toEqual(['No se han encontrado Condiciones Especiales']);
    // Creating and drawing the page must not send anything; the load belongs to the entry hook.
    t.http.expectNone(() => true);

    fixture.componentInstance.ionViewWillEnter();
    // `url` holds the address without its query, so the parameters are checked separately and an
    // extra one would be noticed.
    const req = t.http.expectOne((r) => r.url === `${API}/condiciones_especiales`);
    expect(req.request.params.keys()).toEqual(['estado']);
    expect(req.request.params.get('estado')).toBe('true');
    // The second row has an empty name and must still be listed, as an empty string, not dropped.
    req.flush([ASMA, { coesNombre: '', coesUrlIcono: 'assets/x/otra.png' }]);
    await render(fixture);
    expect(texts(host, '.condicion .name')).toEqual(['ASMA bronquial', '']);

    // Back from the detail or the settings: nothing is asked again.
    fixture.componentInstance.ionViewWillEnter();
    t.http.expectNone(() => true);

    (host.querySelector('.condicion') as HTMLElement).click();
    // The push happens asynchronously after the click, hence the wait. The detail receives the
    // whole entry and has no need to load it again.
    await vi.waitFor(() => expect(t.nav.push).toHaveBeenCalledWith(InCondicionesEspecialesPage, { condicionEspecial: ASMA }));
    (host.querySelector('ion-button.settings') as HTMLElement).click();
    await vi.waitFor(() => expect(t.nav.push).toHaveBeenCalledWith(FakeSettingsPage, { hasParent: true }));
  });

  it.each<[string, (r: TestRequest) => void]>([
    ['a failure', (r) => r.flush(null, { status: 500, statusText: 'Error' })],
    ['an empty answer', (r) => r.flush(null)],
  ])('%s leaves the empty text and no toast or loader', async (_l, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = recordTestBed();
    const fixture = TestBed.createComponent(CondicionesEspecialesPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    // Counted before the answer, so that only errors logged because of it matter in the last
    // check.
    const before = errors.mock.calls.length;
    // A string is matched against the address with its query, unlike the `url` compared in the
    // test above.
    answer(t.http.expectOne(`${API}/condiciones_especiales?estado=true`));
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;
    expect(texts(host, '.empty')).toEqual(['No se han encontrado Condiciones Especiales']);
    expect(document.querySelector('ion-toast, ion-loading')).toBeNull();
    // One comparison covers both rows: the 500 must log an error, while a null body counts as an
    // empty list and must log none.
    expect(errors.mock.calls.length > before).toBe(_l === 'a failure');
  });
});

describe('InCondicionesEspecialesPage', () => {
  // Each row overrides fields of `ASMA`. The detail capitalises the name, so "ASMA bronquial"
  // becomes "Asma Bronquial"; an empty name draws no name element at all, hence the empty array.
  it.each<[string, Partial<CondicionEspecial>, string, string[], string]>([
    ['a name and a description', {}, 'Asma Bronquial', ['Asma Bronquial'], 'Vías respiratorias.'],
    ['a null description', { coesDescripcion: null }, 'Asma Bronquial', ['Asma Bronquial'], 'Sin descripción'],
    ['an empty description and name', { coesNombre: '', coesDescripcion: '' }, '', [], 'Sin descripción'],
  ])('%s', async (_l, change, title, names, description) => {
    recordTestBed();
    const fixture = TestBed.createComponent(InCondicionesEspecialesPage);
    fixture.componentRef.setInput('condicionEspecial', { ...ASMA, ...change });
    await render(fixture);
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(texts(host, '.head .name')).toEqual(names);
    expect(texts(host, '.description')).toEqual([description]);
  });
});

describe('picture fallback', () => {
  it('puts the placeholder once; a failing placeholder is left alone', () => {
    const img = document.createElement('img');
    img.setAttribute('src', 'assets/x/rota.png');
    showPlaceholder({ target: img } as unknown as Event, CONDICION_PLACEHOLDER);
    expect(img.getAttribute('src')).toBe(CONDICION_PLACEHOLDER);
    // Reading the attribute cannot tell a repeated assignment from none, so the setter itself is
    // watched. Setting a failing placeholder again could raise another error event and repeat
    // without end.
    const set = vi.spyOn(img, 'src', 'set');
    showPlaceholder({ target: img } as unknown as Event, CONDICION_PLACEHOLDER);
    expect(set).not.toHaveBeenCalled();
  });
});
