import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Environment } from '../../../environments/environment';
import { Globals } from '../../core/globals';
import { SchedulePage } from './schedule-page';

describe('SchedulePage', () => {
  it("loads the logged user's agenda as soon as it is built", async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: IonNav, useValue: {} }] });
    TestBed.inject(Globals).setUserLogged({ prosId: 42, directorioId: 3, prosNombres: 'María', prosApellidos: 'Pérez' });
    const page = TestBed.createComponent(SchedulePage).componentInstance;
    const request = TestBed.inject(HttpTestingController).expectOne(`${Environment.remote.apiUrl}/agenda/findByPros`);
    expect(request.request.body).toEqual({ usuaId: 42 });
    request.flush([{ agenId: 1, agenObservacion: 'Control' }]);
    expect(page.events()).toEqual([{ agenId: 1, agenObservacion: 'Control' }]);
  });
});
