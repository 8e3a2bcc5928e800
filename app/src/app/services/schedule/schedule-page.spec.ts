import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Environment } from '../../../environments/environment';
import { Globals } from '../../core/globals';
import { ModalController } from '../../core/overlays/modal-controller';
import type { Agenda } from '../../core/models';
import { ScheduleEventPage } from '../schedule-event/schedule-event-page';
import { SchedulePage } from './schedule-page';

const URL = `${Environment.remote.apiUrl}/agenda/findByPros`;
/**
 * Seconds and milliseconds are set so that a start rounded to the minute would not compare equal.
 */
const OPENED = new Date(2027, 0, 12, 8, 30, 15, 500);
const row = (agenId: number, start: Date, agenObservacion = `Evento ${agenId}`): Agenda => ({
  agenId,
  agenObservacion,
  agenFechaAgendado: start.toISOString(),
  agenFechaAgendadoTermina: new Date(start.getTime() + 30 * 60_000).toISOString(),
  estaId: 221,
});

function setup() {
  // Only Date is faked; timers keep running, so waiting for the fixture to become stable still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(OPENED);
  const closes: Array<() => void> = [];
  const modalCtrl = {
    create: vi.fn(async (_: unknown) => ({
      present: async () => undefined,
      // The promise stays pending until the test calls the stored function, which keeps the form
      // open for as long as needed.
      onDidDismiss: () => new Promise<unknown>((resolve) => closes.push(() => resolve({}))),
    })),
  };
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: IonNav, useValue: {} }, { provide: ModalController, useValue: modalCtrl }],
  });
  // Set before the page is created, so that its first fetch already carries the id 42.
  TestBed.inject(Globals).setUserLogged({ prosId: 42, directorioId: 3, prosNombres: 'María', prosApellidos: 'Pérez' });
  const fixture = TestBed.createComponent(SchedulePage);
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  const day = (key: number) => el.querySelector<HTMLButtonElement>(`button.day[data-day="${key}"]`)!;
  const stable = async () => {
    // Waits several rounds, because one settled promise can start further work and another render.
    for (let i = 0; i < 3; i++) await fixture.whenStable();
  };
  const closeForm = async () => {
    // Closes the form opened first. It fails if the page has not yet asked for onDidDismiss, so a
    // form must be opened before each call.
    closes.shift()!();
    await stable();
  };
  return { fixture, page: fixture.componentInstance, http, el, day, modalCtrl, stable, closeForm };
}

// Gives back the real clock, which would otherwise stay fixed for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('SchedulePage', () => {
  it('fetches the holder’s events by the numeric id, titles the month and marks today, events and the selection', async () => {
    const f = setup();
    const req = f.http.expectOne(URL);
    expect(req.request.body).toEqual({ usuaId: 42 });
    req.flush([row(1, new Date(2027, 0, 20, 10)), row(2, new Date(2026, 0, 20, 10)), row(3, new Date(2027, 0, 12, 17))]);
    await f.stable();
    expect(f.page.eventos()!.map((e) => e.agenId)).toEqual([1, 2, 3]);
    expect(f.el.querySelector('.title-bar .title')!.textContent).toBe('enero\u00a02027');
    expect(f.page.isToday()).toBe(true);
    expect(f.el.querySelector<HTMLElement>('ion-button.today')!.hidden).toBe(true);
    expect(f.page.selectedDay()).toEqual(OPENED);
    // Today is selected and holds an event: the selected look wins, the bold type stays.
    expect(f.day(20270112).className).toMatch(/selected/);
    expect(f.day(20270112).className).toMatch(/bold/);
    expect(f.day(20270112).className).not.toMatch(/has-event/);
    expect(f.day(20270120).className).toMatch(/has-event/);
    expect(f.day(20270120).getAttribute('aria-label')).toBe('miércoles, 20 de enero de 2027');
    // Of three events only the one on the 20th shows the fill: the second lies in another year,
    // and the third is under the selection.
    expect(f.el.querySelectorAll('.day.has-event')).toHaveLength(1);
    expect([...f.el.querySelectorAll('.events .title')].map((t) => t.textContent)).toEqual(['Evento 3']);
  });

  it('a later day tap sets the start of a new event at the time of that tap', async () => {
    const f = setup();
    f.http.expectOne(URL).flush([]);
    await f.stable();
    // The clock moves on after opening, so the expected start tells the time of the tap,
    // 14:05:09.001, from the opening time, 08:30:15.500.
    vi.setSystemTime(new Date(2027, 0, 12, 14, 5, 9, 1));
    f.day(20270125).click();
    await f.stable();
    expect(f.page.isToday()).toBe(false);
    expect(f.el.querySelector<HTMLElement>('ion-button.today')!.hidden).toBe(false);
    await f.page.crearEvento();
    expect(f.modalCtrl.create).toHaveBeenCalledWith({
      component: ScheduleEventPage,
      componentProps: {
        event: { agenId: null, title: null, startTime: new Date(2027, 0, 25, 14, 5, 9, 1), endTime: new Date(2027, 0, 25, 14, 5, 9, 1), allDay: false, estado: null },
      },
    });
  });

  it('opens a listed event as the very record and fetches again on every close; the latest fetch wins', async () => {
    const f = setup();
    f.http.expectOne(URL).flush([row(3, new Date(2027, 0, 12, 17))]);
    await f.stable();
    const listed = f.page.eventos()![0];
    f.el.querySelector<HTMLButtonElement>('.events button.event')!.click();
    await f.stable();
    expect(f.modalCtrl.create.mock.calls[0][0]).toEqual({ component: ScheduleEventPage, componentProps: { event: listed } });
    // toEqual would accept a copy; toBe requires the same object that the list holds.
    expect((f.modalCtrl.create.mock.calls[0][0] as { componentProps: { event: unknown } }).componentProps.event).toBe(listed);

    await f.closeForm();
    const older = f.http.expectOne(URL);
    // Must return while the form is still open, since closeForm only runs afterwards; waiting for
    // the dismissal inside it would hang here.
    await f.page.crearEvento();
    await f.closeForm();
    const newer = f.http.expectOne(URL);
    newer.flush([row(3, new Date(2027, 0, 12, 17)), row(4, new Date(2027, 0, 13, 9))]);
    // The older answer arrives last, with one event, and must not replace the two already shown.
    // Flushing a cancelled request throws, so the older request also has to be still open at this
    // point.
    older.flush([row(3, new Date(2027, 0, 12, 17))]);
    await f.stable();
    expect(f.page.eventos()!.map((e) => e.agenId)).toEqual([3, 4]);

    // A failed fetch keeps the marks there are.
    await f.page.crearEvento();
    await f.closeForm();
    f.http.expectOne(URL).flush('x', { status: 500, statusText: 'Error' });
    await f.stable();
    // The event of the 13th came with the last good answer, so its mark shows that the error did
    // not empty the list.
    expect(f.day(20270113).className).toMatch(/has-event/);
  });

  it('paging away shows the go-to-today button, which brings back today and hides itself', async () => {
    const f = setup();
    f.http.expectOne(URL).flush([]);
    await f.stable();
    f.el.querySelector<HTMLButtonElement>('.paging .next')!.click();
    await f.stable();
    expect(f.el.querySelector('.title-bar .title')!.textContent).toBe('febrero\u00a02027');
    // Paging moves the selected day too, not just the visible month; month 1 is February.
    expect(f.page.selectedDay()!.getMonth()).toBe(1);
    f.el.querySelector<HTMLElement>('ion-button.today')!.click();
    await f.stable();
    expect(f.el.querySelector('.title-bar .title')!.textContent).toBe('enero\u00a02027');
    expect(f.page.isToday()).toBe(true);
    expect(f.el.querySelector<HTMLElement>('ion-button.today')!.hidden).toBe(true);
  });
});
