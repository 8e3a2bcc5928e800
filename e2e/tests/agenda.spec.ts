// The agenda against the real server: marks, the event form's create, edit and delete, the bell, the demo agent's bookings.
import { type Locator, type Page, expect, test } from '@playwright/test';
import { askFor, openConsulta, toast } from '../support/consultation';
import { API, openMenu, rootScreen, startSignedIn } from '../support/menu';

/**
 * Turns a date into the yyyymmdd text that the calendar cells carry in data-day. The
 * multiplications leave room for two-digit months and days, so no padding is needed: 7 March 2025
 * gives 20250000 + 300 + 7 = "20250307". getMonth counts from 0, hence the + 1, and the getters
 * read local time.
 */
const dayKey = (d: Date) => String(d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate());

async function openAgenda(page: Page): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.locator('button.tile', { hasText: 'AGENDA' }).click();
  const agenda = page.locator('page-schedule');
  // The title must be one unbroken word, a no-break space and a four-digit year, so an ordinary
  // space would fail here. Waiting for it means callers get the agenda only once its month is
  // drawn.
  await expect(agenda.locator('.title-bar .title')).toHaveText(/^\S+\u00a0\d{4}$/);
  return agenda;
}

/** Moves the calendar's current date by keys, from the day that holds the focus. */
async function moveDays(agenda: Locator, days: number): Promise<void> {
  // Exactly one day may hold tabindex 0, since focus needs a single match. The arrow keys then go
  // to whatever has the focus, so this must come before the loop.
  await agenda.locator('.day[tabindex="0"]').focus();
  // The sign picks the arrow and the absolute value the number of presses: -1 is one ArrowLeft, 0
  // presses nothing and leaves only the focus.
  for (let i = 0; i < Math.abs(days); i++) await agenda.page().keyboard.press(days > 0 ? 'ArrowRight' : 'ArrowLeft');
}

/**
 * Visits the notifications screen and comes back, so the caller continues on the screen it left.
 * The titles are one reading taken once the header shows, because allTextContents does not wait
 * for items. A caller that expects a change has to repeat the whole visit.
 */
async function bellTitles(page: Page): Promise<string[]> {
  await rootScreen(page).locator('[notifications-button]').click();
  const screen = page.locator('page-notifications');
  await expect(screen.locator('ion-title')).toHaveText('Notificaciones');
  const titles = await screen.locator('ion-item h2').allTextContents();
  await screen.locator('ion-back-button').click();
  // Waits for the screen to leave the page, so that the next key press or a repeated visit does
  // not meet the old one.
  await expect(screen).toHaveCount(0);
  return titles;
}

async function pickState(page: Page, form: Locator, state: string): Promise<void> {
  await form.locator('ion-select.estado').click();
  // The alert is looked up from the page because it opens as an overlay outside the form. It must
  // be gone before returning, or it would cover the form's buttons.
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: state }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('seeded events are marked; an event made for tomorrow shows in the calendar and the bell, is edited and deleted', async ({ page, request, baseURL }) => {
  test.setTimeout(90_000);
  const { token, user } = await startSignedIn(page, request, baseURL!);
  // The expected marks come from the server's own list for this user, so the test does not depend
  // on fixed seed dates.
  const seeded = (await (
    await request.post(`${baseURL}${API}/agenda/findByPros`, { headers: { Authorization: `Bearer ${token}` }, data: { usuaId: user.prosId } })
  ).json()) as Array<{ agenFechaAgendado: string }>;
  const agenda = await openAgenda(page);
  const today = new Date();
  // The button back to today is hidden while today is the current date; it has to appear once the
  // date moves on.
  await expect(agenda.locator('ion-button.today')).toBeHidden();
  for (const e of seeded) {
    const d = new Date(e.agenFechaAgendado);
    // Only the current month is on show after opening, so events of other months have no mark to
    // check here.
    if (d.getMonth() !== today.getMonth() || d.getFullYear() !== today.getFullYear()) continue;
    // Today is the selected day at this point and is checked for that class instead of the event
    // mark. On the 15th, an event of the 15th expects "selected" and one of the 20th expects
    // "has-event".
    await expect(agenda.locator(`.day[data-day="${dayKey(d)}"]`)).toHaveClass(dayKey(d) === dayKey(today) ? /selected/ : /has-event/);
  }
  await expect(agenda.locator(`.day[data-day="${dayKey(today)}"]`)).toHaveAttribute('aria-current', 'date');

  // The timestamp makes the title unique to this run, so the text filters below cannot match
  // events left by another one.
  const title = `Revisión e2e ${Date.now()}`;
  // The Date constructor carries an overflowing day into the next month: 31 January + 1 becomes 1
  // February.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  await moveDays(agenda, 1);
  await expect(agenda.locator(`.day[data-day="${dayKey(tomorrow)}"]`)).toHaveClass(/selected/);
  await expect(agenda.locator('ion-button.today')).toBeVisible();

  await agenda.getByRole('button', { name: 'Crear evento' }).click();
  const form = page.locator('ion-modal page-schedule-event');
  await expect(form.locator('.title')).toHaveText('Crear/Editar Agenda');
  await expect(form.locator('button.fecha')).toBeEnabled();
  await expect(form.locator('button.fecha')).toContainText(String(tomorrow.getFullYear()));
  await expect(form.locator('button.fecha')).toContainText(String(tomorrow.getDate()).padStart(2, '0'));
  // Delete is offered only when a stored event is opened, which the edit step below confirms.
  await expect(form.locator('ion-button.eliminar')).toHaveCount(0);
  // Checked before the description and the state are given: an incomplete new event must not be
  // savable.
  await expect(form.locator('ion-button.guardar')).toHaveAttribute('disabled', '');
  await form.locator('textarea.descripcion').fill(title);
  await pickState(page, form, 'Confirmada');
  await form.locator('ion-button.guardar').click();
  await expect(toast(page, 'Se ha guardado la agenda')).toBeVisible();
  await expect(form).toHaveCount(0);
  const listed = agenda.locator('.events button.event', { hasText: title });
  await expect(listed).toHaveCount(1);
  // Steps back to today so that tomorrow is no longer the selected day and its event mark can be
  // checked. The edit step then starts from today and moves one day forward again.
  await moveDays(agenda, -1);
  await expect(agenda.locator(`.day[data-day="${dayKey(tomorrow)}"]`)).toHaveClass(/has-event/);
  expect(await bellTitles(page)).toContain(title);

  // Edit: the form opens with the stored values; the new description is saved.
  await moveDays(agenda, 1);
  await listed.click();
  await expect(form.locator('textarea.descripcion')).toHaveValue(title);
  await expect(form.locator('ion-button.eliminar')).toBeVisible();
  await form.locator('textarea.descripcion').fill(`${title} editada`);
  // The hour wheel moves the start to 07:xx of the same day once confirmed.
  await form.locator('button.fecha').click();
  const wheels = page.locator('ion-modal.picker-sheet');
  // The anchors make the option match the whole text "07" and nothing longer.
  await wheels.locator('ion-picker-column.wheel-hour ion-picker-column-option', { hasText: /^07$/ }).click();
  await wheels.getByRole('button', { name: 'Aceptar' }).click();
  await expect(wheels).toHaveCount(0);
  // The leading space ties 07 to the hour, so a day or month of 07 cannot satisfy the check.
  await expect(form.locator('button.fecha')).toContainText(' 07:');
  await form.locator('ion-button.guardar').click();
  // The toast of the first save may still be on the page; without last() two matches would break
  // the strict locator.
  await expect(toast(page, 'Se ha guardado la agenda').last()).toBeVisible();
  await expect(form).toHaveCount(0);
  const edited = agenda.locator('.events button.event', { hasText: `${title} editada` });
  await expect(edited).toHaveCount(1);
  // The end may fall in the same hour or the next, such as 07:10 - 07:40 or 07:45 - 08:15.
  await expect(edited.locator('.times')).toHaveText(/^07:\d\d - 0[78]:\d\d$/);

  await edited.click();
  await form.locator('ion-button.eliminar').click();
  await expect(toast(page, 'Se ha eliminado el evento')).toBeVisible();
  await expect(form).toHaveCount(0);
  // The edited title still contains the original one, so this filter covers both forms.
  await expect(agenda.locator('.events button.event', { hasText: title })).toHaveCount(0);
  // The bell is opened afresh on each attempt until the deleted event is gone from it.
  await expect.poll(() => bellTitles(page)).not.toContain(`${title} editada`);
});

test('an appointment the demo agent books during a chat consultation shows in the calendar', async ({ page, request, baseURL }) => {
  test.setTimeout(90_000);
  await startSignedIn(page, request, baseURL!);
  await openConsulta(page);
  // Pediatría, so this journey's booking is told apart from the other chat journey's.
  await askFor(page, /chat/i, 'María José', 'Pediatría');
  const chat = page.locator('page-webrtc-call .vista-chat');
  const input = chat.locator('ion-input.input-mensaje input');
  await expect(input).toBeEnabled({ timeout: 15_000 });
  await input.fill('Necesito un control, ¿me agenda?');
  await input.press('Enter');
  await expect(chat.locator('.mensajes .linea', { hasText: 'Tienes un nuevo evento para el:' })).toHaveCount(1);
  await input.fill('Gracias, puede colgar');
  await input.press('Enter');
  await expect(page.locator('page-consulta')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('page-webrtc-call')).toHaveCount(0);
  await page.waitForTimeout(500);

  const agenda = await openAgenda(page);
  // The booking is expected 24 hours after the chat, in the browser machine's local time.
  const booked = new Date(Date.now() + 24 * 3600_000);
  const today = new Date();
  // Counts calendar days between the two local midnights. Rounding absorbs clock changes: a
  // 23-hour day gives 0.96 and becomes 1. The result can be 2 when 24 hours from late evening skip
  // past such a short day.
  const days = Math.round((new Date(booked.getFullYear(), booked.getMonth(), booked.getDate()).getTime() - new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) / 86_400_000);
  await moveDays(agenda, days);
  // The booking sits on the full hour, so a chat at 14:37 looks for "14:00".
  const hour = `${String(booked.getHours()).padStart(2, '0')}:00`;
  // Earlier runs may have left equal bookings for that hour, so one visible match is enough.
  await expect(agenda.locator('.events button.event', { hasText: 'Control de Pediatría' }).filter({ hasText: hour }).first()).toBeVisible();
});
