// A chat consultation held from the menu to the agent's hang-up, against the real server and demo agent.
import { expect, test } from '@playwright/test';
import { AGENT_TITLE, PDF, PNG, askFor, openConsulta, signInStored, slowCallRequest, startConsultation, toast } from '../support/consultation';

/**
 * Two-digit hour and minutes with am or pm in either case, as in "09:05 am"; used for lines of
 * both sides.
 */
const TIME = /^\d{2}:\d{2} (am|pm)$/i;

test('a chat consultation: lines both ways, pictures and PDFs, prescription and agenda, agent hang-up', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await startConsultation(page, request, baseURL!, /chat/i, { holdTokenMs: 1500 });

  const call = page.locator('page-webrtc-call');
  const chat = call.locator('.vista-chat');
  await expect(chat).toBeVisible();
  await expect(call.locator('.vista-video')).toBeHidden();
  await expect(chat.locator('.titulo-chat')).toHaveText('Chat con Medicina General');
  await expect(chat.locator('.reloj')).toHaveCount(0);
  // Until an agent answers, the patient can only hang up: writing and sending are disabled and no
  // clock runs.
  await expect(chat.locator('ion-input.input-mensaje input')).toBeDisabled();
  await expect(chat.locator('ion-button.enviar')).toHaveAttribute('aria-disabled', 'true');
  await expect(chat.locator('ion-button.chat-colgar')).toBeVisible();

  await expect(chat.locator('.titulo-chat')).toHaveText(AGENT_TITLE, { timeout: 15_000 });
  // The pattern accepts only the first ten seconds, so it proves that the clock starts when the
  // agent joins and not while waiting.
  await expect(chat.locator('.reloj')).toHaveText(/LIVE 00:00:0\d/);
  // A locator is evaluated anew at each use, so this one also covers lines that arrive later.
  const lines = chat.locator('.mensajes .linea');
  const greeting = lines.filter({ hasText: 'soy Andrés Salazar Vega' });
  await expect(greeting).toHaveClass(/izquierda/);
  await expect(greeting.locator('.nombre')).not.toBeEmpty();
  await expect(greeting.locator('.hora')).toHaveText(TIME);
  await expect(lines.first()).toContainText('Bienvenido, en un momento te atenderá uno de nuestros agentes.');

  const input = chat.locator('ion-input.input-mensaje input');
  // Enter in an empty box must send nothing; a reply to it would upset the exact count of two new
  // lines below.
  await input.press('Enter');
  const before = await lines.count();
  // The tags must travel and appear as plain text, which is why no b element may exist in the
  // line.
  await input.fill('Me duele la <b>cabeza</b>');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  // The agent's reply repeats the sentence, so the filter matches both lines; the first is the
  // patient's own.
  const mine = lines.filter({ hasText: 'Me duele la <b>cabeza</b>' }).first();
  await expect(mine).toHaveClass(/derecha/);
  await expect(mine.locator('.hora')).toHaveText(TIME);
  await expect(mine.locator('b')).toHaveCount(0);
  const reply = lines.filter({ hasText: 'Recibido: Me duele la <b>cabeza</b>' });
  await expect(reply).toHaveClass(/izquierda/);
  // Exactly one line sent and one received, so neither is shown twice.
  await expect(lines).toHaveCount(before + 2);

  const picker = chat.locator('input.selector-archivo');
  // The wait for the file chooser has to be running before the click, or the event could be
  // missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat.locator('ion-button.adjuntar').click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
  const picture = lines.locator('img.imagen').last();
  await expect(picture).toBeVisible();
  // A broken image can still count as visible; a natural width above zero shows that the picture
  // was really loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(lines.filter({ has: page.locator('img.imagen') }).last()).toHaveClass(/derecha/);
  await expect(lines.filter({ hasText: /Recibí tu archivo: .+\.png/ })).toHaveCount(1);

  // The file is put straight into the input, as the button and its chooser were covered by the
  // picture.
  await picker.setInputFiles({ name: 'informe.pdf', mimeType: 'application/pdf', buffer: PDF });
  const pdfLine = lines.filter({ has: page.locator('a.documento', { hasText: '.pdf' }) }).last();
  await expect(pdfLine).toHaveClass(/derecha/);
  await expect(pdfLine.locator('a.documento')).toHaveAttribute('href', /^https?:\/\//);
  await expect(lines.filter({ hasText: /Recibí tu archivo: .+\.pdf/ })).toHaveCount(1);

  // Taken before the refused file, so that the same number afterwards proves that no line was
  // added.
  const count = await lines.count();
  await picker.setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
  await expect(toast(page, 'El archivo seleccionado no es valido')).toBeVisible();
  // The count already matches at once, so without the pause a line arriving late would go
  // unnoticed.
  await page.waitForTimeout(600);
  await expect(lines).toHaveCount(count);

  await input.fill('¿Me puede dar una receta?');
  await input.press('Enter');
  const receta = lines.filter({ hasText: 'Tu receta ha sido generada, consultala en el siguiente link' });
  await expect(receta).toHaveClass(/izquierda/);
  const link = receta.locator('a.documento');
  await expect(link).toContainText('receta.pdf');
  await expect(link).toHaveAttribute('target', '_blank');
  const href = await link.getAttribute('href');
  expect(href).toMatch(/^https?:\/\//);
  // The document is fetched outside the page, so the link has to work as an absolute address on
  // its own.
  const pdf = await request.get(href!);
  expect(pdf.ok()).toBe(true);
  // The first five bytes are the signature of a PDF file; an error page sent with a success status
  // would fail here.
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');

  await input.fill('Quiero una cita en la agenda');
  await input.press('Enter');
  const agenda = lines.filter({ hasText: 'Tienes un nuevo evento para el:' });
  await expect(agenda).toHaveClass(/izquierda/);
  // The booking is announced in the name of "System", although it stands on the same side as the
  // agent's lines.
  await expect(agenda.locator('.nombre')).toHaveText('System');
  // Accepts forms such as "07/Mar/2025 [9:00AM]": English month names, and an hour with one or two
  // digits.
  await expect(agenda.locator('.agenda')).toHaveText(/^\d{2}\/(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\/\d{4} \[\d{1,2}:\d{2}(AM|PM)\]$/);

  await input.fill('Gracias, puede colgar');
  await input.press('Enter');
  const consulta = page.locator('page-consulta');
  await expect(consulta).toBeVisible({ timeout: 15_000 });
  await expect(call).toHaveCount(0);
  await expect(toast(page, 'Llamada finalizada')).toBeVisible();
  // Leaves time for a dialog or a second return to the page to appear before the two counts are
  // taken.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-modal consultas-modal')).toHaveCount(0);
  await expect(page.locator('page-consulta')).toHaveCount(1);
});

test('a closed speciality cannot be chosen; hanging up a chat before any agent answers returns', async ({ page, request, baseURL }) => {
  await signInStored(page, request, baseURL!);
  const consulta = await openConsulta(page);
  await consulta.locator('ion-select.select-especialidad').click();
  // The closed speciality is listed but cannot be picked, while an open one in the same alert
  // stays enabled.
  await expect(page.locator('ion-alert button.alert-radio-button', { hasText: 'Cardiología' })).toBeDisabled();
  await expect(page.locator('ion-alert button.alert-radio-button', { hasText: 'Pediatría' })).toBeEnabled();
  // Cancelling leaves the choice unmade and clears the overlay, so the request below can start
  // from a free page.
  await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Set up before the request is made. The delay keeps the chat in its waiting state long enough
  // to hang up with no agent in it.
  await slowCallRequest(page, 3000);
  await askFor(page, /chat/i);
  const chat = page.locator('page-webrtc-call .vista-chat');
  // This is the title shown while waiting; it changes to the agent's once someone answers.
  await expect(chat.locator('.titulo-chat')).toHaveText('Chat con Medicina General');
  await chat.locator('ion-button.chat-colgar').click();
  await expect(page.locator('page-consulta')).toBeVisible();
  await expect(page.locator('page-webrtc-call')).toHaveCount(0);
  await expect(toast(page, 'Llamada finalizada')).toBeVisible();
  // Giving up early ends like a normal hang-up: same toast, no dialog.
  await expect(page.locator('ion-modal consultas-modal')).toHaveCount(0);
});
