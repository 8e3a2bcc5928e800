/*
 * Checks how CarnetPage builds its list of people on entry, with the HTTP layer faked. `render`
 * creates the page but doesn't enter it, so the tests call `ionViewWillEnter` themselves and then
 * answer the request it sent. Between those two steps the list holds the holder alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Environment } from '../../../environments/environment';
import { Globals } from '../../core/globals';
import { CarnetPage } from './carnet-page';

const maria = { prosId: 42, directorioId: 3, prosNombres: 'María José', prosApellidos: 'Pérez Loja' };
const hijo = { prosId: 43, directorioId: 3, prosNombres: 'Mateo', prosApellidos: 'Pérez' };
const url = `${Environment.remote.apiUrl}/prospecto/getDependientes`;

async function render() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: IonNav, useValue: {} }] });
  // Must come before `createComponent`: the page reads the logged user once, in a field
  // initializer, and a later login would leave its list empty.
  TestBed.inject(Globals).setUserLogged(maria);
  const fixture = TestBed.createComponent(CarnetPage);
  await fixture.whenStable();
  const backend = TestBed.inject(HttpTestingController);
  const names = () => fixture.componentInstance.dependents().map((p) => p.prosNombres);
  return { page: fixture.componentInstance, backend, names };
}

describe('CarnetPage', () => {
  it('lists the holder then the dependents each time it is entered', async () => {
    const { page, backend, names } = await render();
    page.ionViewWillEnter();
    expect(names()).toEqual(['María José']);
    const request = backend.expectOne(url);
    expect(request.request.body).toEqual({ prosId: 42 });
    request.flush([hijo]);
    expect(names()).toEqual(['María José', 'Mateo']);
    // A second entry starts again from the holder, so the empty answer leaves one name; appending
    // to the old list would have kept Mateo.
    page.ionViewWillEnter();
    backend.expectOne(url).flush([]);
    expect(names()).toEqual(['María José']);
  });

  it('keeps the holder alone when the family request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, backend, names } = await render();
    page.ionViewWillEnter();
    backend.expectOne(url).flush({ error: 'x' }, { status: 500, statusText: 'Error' });
    expect(names()).toEqual(['María José']);
  });
});
