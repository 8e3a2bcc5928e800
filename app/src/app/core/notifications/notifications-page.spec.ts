/*
 * Renders the notifications page over a list stored in Globals and compares its rows as "title |
 * text" strings. Covers the date format, the order, the logging, the empty state and a list
 * replaced while the page is open.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Globals } from '../globals';
import type { Agenda } from '../models';
import { NotificationsPage } from './notifications-page';

async function render(list: Agenda[]) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const globals = TestBed.inject(Globals);
  globals.setNotitifications(list);
  // Set before the page is created, so that what it logs on opening is caught.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(NotificationsPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function and not a value, so a test can read the rows again after the list changes.
  const rows = () =>
    [...el.querySelectorAll('ion-item')].map((i) => `${i.querySelector('h2')?.textContent?.trim()} | ${i.querySelector('p')?.textContent?.trim()}`);
  return { fixture, globals, log, rows };
}

afterEach(() => vi.restoreAllMocks());

describe('NotificationsPage', () => {
  it('lists the upcoming entries in stored order with the 12-hour date and logs them once', async () => {
    // Months count from 0, so 2 is March. The dates are built in local time, which keeps the
    // expected text the same in whatever time zone the test runs; 15:30 shows as 3:30:00, without
    // AM or PM. One date is a number and the other an ISO string, as the model allows both.
    const list = [
      { agenObservacion: 'Control pediátrico', agenFechaAgendado: new Date(2024, 2, 5, 15, 30).getTime() },
      { agenObservacion: 'Cardiología', agenFechaAgendado: new Date(2024, 0, 9, 9, 5, 7).toISOString() },
    ];
    const { rows, log } = await render(list);
    expect(rows()).toEqual([
      'Control pediátrico | Agendado para 05/03/2024, 3:30:00',
      'Cardiología | Agendado para 09/01/2024, 9:05:07',
    ]);
    expect(log).toHaveBeenCalledExactlyOnceWith(list);
  });

  it('shows the single empty-state row for an empty list, and follows a reload while open', async () => {
    const { rows, globals, fixture } = await render([]);
    expect(rows()).toEqual(['Sin notificaciones | ¡Aquí no hay nada por el momento!']);
    // The page isn't created again: the new list must reach the open one.
    globals.setNotitifications([{ agenObservacion: 'Nueva', agenFechaAgendado: new Date(2024, 2, 5, 8, 0).getTime() }]);
    await fixture.whenStable();
    expect(rows()).toEqual(['Nueva | Agendado para 05/03/2024, 8:00:00']);
  });
});
