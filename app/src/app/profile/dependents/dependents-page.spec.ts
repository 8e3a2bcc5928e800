/*
 * Exercises DependentsPage against a fake HTTP backend: what it lists, when it loads and what it
 * opens. `render` builds the screen on a stub navigation stack and returns readers for the rows
 * and the empty text. A load needs the "dependientes" tab selected, and `draw` lets the page react
 * before the test looks for the request. A second `draw` after the answer brings the rows up to
 * date.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Environment } from '../../../environments/environment';
import { button } from '../../access/access-testing';
import { AccountTabs } from '../acount-root/account-tabs';
import { AcountPage } from '../acount/acount-page';
import { NewDependentPage } from '../new-dependent/new-dependent-page';
import { renderScreen } from '../profile-testing';
import { DependentsPage, nombreDependiente } from './dependents-page';

const URL = `${Environment.remote.apiUrl}/prospecto/getDependientes`;
const SOFIA = { prosId: 8, directorioId: 3, prosNombres: 'SOFÍA', prosApellidos: 'pérez loja', prosAvatar: '' };
const MATEO = { prosId: 9, directorioId: 3, prosNombres: 'Mateo', prosApellidos: 'Pérez', prosAvatar: 'http://x/m.png' };
const EMPTY = 'No tienes dependientes en esta cuenta actualmente.';

async function render() {
  const host: { el?: HTMLElement } = {};
  const bed = await renderScreen(DependentsPage, { providers: [AccountTabs] });
  host.el = bed.el;
  // Lets the stub stack name this page's own element as the active view.
  Object.assign(bed.nav, { getActive: vi.fn(async () => ({ element: host.el })) });
  const names = () => [...bed.el.querySelectorAll('.dependent .name')].map((n) => n.textContent!.trim());
  // Undefined means the text isn't drawn at all, which sets "not known yet" apart from "no
  // dependents".
  const empty = () => bed.el.querySelector('.empty')?.textContent?.trim();
  return { ...bed, names, empty, tabs: TestBed.inject(AccountTabs) };
}

describe('DependentsPage', () => {
  it('reloads with a loader on every entry and draws nothing before the first answer', async () => {
    const bed = await render();
    bed.tabs.select('dependientes');
    await bed.draw();
    const first = bed.http.expectOne(URL);
    expect(first.request.body).toEqual({ prosId: 7 });
    expect([bed.names(), bed.empty()]).toEqual([[], undefined]);
    expect(bed.shown.loaders.map((l) => [l.text, l.dismissed])).toEqual([['Cargando...', false]]);
    first.flush([SOFIA, MATEO]);
    await bed.draw();
    // Names are recased word by word: "SOFÍA" and "pérez loja" become "Sofía Pérez Loja".
    expect(bed.names()).toEqual(['Sofía Pérez Loja', 'Mateo Pérez']);
    expect(bed.empty()).toBeUndefined();
    expect(bed.shown.loaders[0].dismissed).toBe(true);

    // Back from a pushed screen: a fresh list.
    bed.page.ionViewWillEnter();
    await bed.draw();
    bed.http.expectOne(URL).flush([]);
    await bed.draw();
    // The empty answer replaces both earlier rows, and only now does the empty text appear.
    expect([bed.names(), bed.empty()]).toEqual([[], EMPTY]);
    expect(bed.shown.loaders).toHaveLength(2);
  });

  it('waits for its tab: entering with the "Cuenta" tab loads nothing', async () => {
    const bed = await render();
    // Entry alone sends nothing; selecting the tab afterwards starts the load without a second
    // entry.
    bed.page.ionViewWillEnter();
    await bed.draw();
    bed.http.expectNone(URL);
    bed.tabs.select('dependientes');
    await bed.draw();
    bed.http.expectOne(URL).flush([SOFIA]);
  });

  it('keeps the previous rows when a reload fails, and shows only the button after a failed first load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await render();
    bed.tabs.select('dependientes');
    await bed.draw();
    bed.http.expectOne(URL).flush({ error: 'x' }, { status: 500, statusText: 'x' });
    await bed.draw();
    // After a failed first load the family is unknown, so the page must not claim there are no
    // dependents.
    expect([bed.names(), bed.empty()]).toEqual([[], undefined]);
    expect(button(bed.el, 'Registrar Dependiente')).toBeTruthy();
    bed.page.ionViewWillEnter();
    await bed.draw();
    bed.http.expectOne(URL).flush([MATEO]);
    await bed.draw();
    bed.page.ionViewWillEnter();
    await bed.draw();
    // Fails at network level, unlike the HTTP 500 above; the row from the successful load in
    // between has to stay.
    bed.http.expectOne(URL).error(new ProgressEvent('timeout'));
    await bed.draw();
    expect(bed.names()).toEqual(['Mateo Pérez']);
    // Failed loads stay silent for the user, yet their loaders must close as well, or the screen
    // would remain covered.
    expect(bed.shown.toasts).toEqual([]);
    expect(bed.shown.loaders.every((l) => l.dismissed)).toBe(true);
  });

  it('opens a dependent\'s account and the new-dependent form on the tab\'s stack', async () => {
    const bed = await render();
    bed.tabs.select('dependientes');
    await bed.draw();
    bed.http.expectOne(URL).flush([SOFIA]);
    await bed.draw();
    (bed.el.querySelector('.dependent') as HTMLElement).click();
    await bed.draw();
    // The account's loads leave at the tap, and it is pushed once they are in.
    expect(bed.nav.push).not.toHaveBeenCalled();
    const API = Environment.remote.apiUrl;
    // The configuration is requested for the holder (7), while the other two requests name the
    // dependent (8). All three must be answered before the push is expected.
    bed.http.expectOne(`${API}/configuracion_usuario/findOrCreate/7/3`).flush({});
    bed.http.expectOne(`${API}/prospecto/buscar_id/brastolena/${SOFIA.prosId}`).flush(SOFIA);
    bed.http.expectOne((r) => r.url === `${API}/signos_vitales_usuarios/allPerfil` && r.params.get('prosId') === String(SOFIA.prosId)).flush([]);
    await bed.draw();
    // The account receives the listed record itself as `hasParent`, which makes it show the
    // dependent instead of the holder.
    expect(bed.nav.push).toHaveBeenCalledWith(AcountPage, { hasParent: SOFIA });
    button(bed.el, 'Registrar Dependiente').click();
    await bed.draw();
    expect(bed.nav.push).toHaveBeenLastCalledWith(NewDependentPage);
  });

  // A missing or empty part leaves no stray blank: "ana" with no surname gives "Ana", not "Ana ".
  it.each([
    [{ prosNombres: 'ana', prosApellidos: undefined }, 'Ana'],
    [{ prosNombres: '', prosApellidos: 'DE LA TORRE' }, 'De La Torre'],
  ])('names %o as "%s"', (person, shown) => {
    expect(nombreDependiente(person as never)).toBe(shown);
  });
});
