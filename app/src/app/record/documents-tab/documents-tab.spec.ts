/*
 * Runs both documents tabs through their real template, from the family request to the drawn
 * cards, the opened file and the upload modal. `open` creates a page and returns functions that
 * pick out its pending requests and redraw its cards. The tests follow the page's own order:
 * settle, answer the family, settle, answer the list, because the second request isn't sent until
 * the first has chosen a person.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../environments/environment';
import { DocumentsByAgentPage } from '../documents-by-agent/documents-by-agent-page';
import { DocumentsByUserPage } from '../documents-by-user/documents-by-user-page';
import type { Documento } from '../models';
import type { DocumentsTab } from './documents-tab';
import { DEPENDENT, HOLDER, recordTestBed, settle } from '../documents-history-testing';
import { UploadDocumentModal } from '../upload-document/upload-document-modal';

const API = Environment.remote.apiUrl;
/**
 * `extra` is spread last, so a test can override a default, such as an empty `docUrl`.
 */
const doc = (docNombre: string, extra: Partial<Documento> = {}): Documento => ({
  docNombre,
  comentario: `c-${docNombre}`,
  docFecha: '2026-05-03T12:00:00.000Z',
  docUrl: `http://h/${docNombre}`,
  ...extra,
});

/**
 * Starts the page with its first change detection, which runs `ngOnInit` and so the family load.
 * The silenced console keeps expected failures out of the test output.
 */
function open(page: Type<DocumentsTab> = DocumentsByUserPage) {
  const bed = recordTestBed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Change detection runs before the element is handed back, so `cards` and text checks see the
  // current signals and not the last drawing.
  const draw = () => (fixture.detectChanges(), el);
  const cards = () => Array.from(draw().querySelectorAll<HTMLElement>('ion-card.documento'));
  // `family` and `list` are functions because a request exists only after its loader has been
  // presented. `expectOne` also takes the request out of the pending ones, so each call stands for
  // one new request.
  const family = () => bed.http.expectOne(`${API}/prospecto/getDependientes`);
  const path = page === DocumentsByUserPage ? 'docsbydepn' : 'docsbyagent';
  const list = () => bed.http.expectOne(`${API}/docsquorvia/${path}`);
  return { ...bed, tab, draw, cards, family, list };
}

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('documents tabs', () => {
  it.each([
    ['Por usuario', DocumentsByUserPage],
    ['Por médico', DocumentsByAgentPage],
  ])('%s: the holder comes first and is chosen, then one list request for them under its loader', async (_t, page) => {
    const { tab, family, list, cards, events, http } = open(page);
    await settle();
    // The server's answer leaves the holder out; the page puts them in front, which gives HOLDER,
    // DEPENDENT and makes the holder the first choice.
    family().flush([DEPENDENT]);
    await settle();
    expect(tab.dependents()).toEqual([HOLDER, DEPENDENT]);
    expect(tab.dependentForm.value.dependent).toBe(HOLDER);
    const req = list();
    expect(req.request.body).toEqual({ usuaId: 7, prosId: 7, orderBy: 'docFecha', sortBy: 'DESC' });
    req.flush({ items: [doc('b.pdf'), doc('a.pdf')] });
    await settle();
    http.verify();
    expect(events).toEqual([
      'loader Cargando dependientes...',
      'loader closed Cargando dependientes...',
      'loader Cargando documentos...',
      'loader closed Cargando documentos...',
    ]);
    // The cards keep the server's order, b.pdf before a.pdf. The pattern fixes the date and leaves
    // the time after the comma open.
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringMatching(/FECHA DE REGISTRO\s*03\/05\/2026, .*NOMBRE\s*b\.pdf\s*COMENTARIO\s*c-b\.pdf/),
      expect.stringContaining('a.pdf'),
    ]);
  });

  it('a change of person empties the list before its request; a failed load stays empty with a toast', async () => {
    const { tab, family, list, cards, toasts, draw } = open();
    await settle();
    family().flush([DEPENDENT]);
    await settle();
    list().flush({ items: [doc('de-maria.pdf')] });
    await settle();
    expect(cards()).toHaveLength(1);
    tab.dependentForm.controls.dependent.setValue(DEPENDENT);
    // Checked without settling: `setValue` notifies the page synchronously, and the list is
    // emptied before the first `await`. Settling first would hide a list that was cleared too
    // late.
    expect(cards()).toHaveLength(0);
    await settle();
    const req = list();
    expect(req.request.body.prosId).toBe(8);
    req.flush({ error: 'x' }, { status: 500, statusText: 'x' });
    await settle();
    expect(cards()).toHaveLength(0);
    expect(draw().textContent).toContain('No hay registro de documentos.');
    expect(toasts).toEqual(['Se ha producido un error']);
  });

  it('a failed family load: its toast, nobody chosen, no list request, no upload button', async () => {
    const { tab, family, http, toasts, draw } = open();
    await settle();
    family().flush({ error: 'x' }, { status: 500, statusText: 'x' });
    await settle();
    expect(toasts).toEqual(['Error, en la carga de dependientes']);
    expect(tab.dependents()).toEqual([]);
    // Matches every pending request, so it proves that no list was asked for: with no dependents
    // there is no first person to choose.
    http.expectNone(() => true);
    expect(draw().querySelector('.subir-documento')).toBeNull();
    expect(draw().textContent).toContain('No hay registro de documentos.');
  });

  it('a tap opens a web address outside the app; a card without one does nothing', async () => {
    const { family, list, cards, opener } = open(DocumentsByAgentPage);
    await settle();
    family().flush([]);
    await settle();
    list().flush({ items: [doc('receta.pdf'), doc('sin-url.pdf', { docUrl: '' })] });
    await settle();
    const [withUrl, without] = cards();
    withUrl.click();
    without.click();
    // The whole call list is compared, so the tap on the card with an empty address must have
    // added no call.
    expect(opener.open.mock.calls).toEqual([['http://h/receta.pdf']]);
  });

  it('the upload button is on "Por usuario" only; the list reloads only when the modal closes with status true', async () => {
    const agent = open(DocumentsByAgentPage);
    await settle();
    agent.family().flush([]);
    await settle();
    agent.list().flush({ items: [] });
    await settle();
    expect(agent.draw().querySelector('.subir-documento')).toBeNull();
    // The second half needs a fresh test bed for the other page, and this module has already been
    // instantiated.
    TestBed.resetTestingModule();

    const { family, list, draw, modals, modalResults, http } = open();
    await settle();
    family().flush([DEPENDENT]);
    await settle();
    list().flush({ items: [] });
    await settle();
    const button = draw().querySelector<HTMLElement>('.subir-documento');
    expect(button).not.toBeNull();
    // Both a false status and a modal closed without data must leave the list alone. The result is
    // queued before the click because the modal double takes it as soon as the page waits for the
    // dismissal.
    for (const result of [{ status: false }, undefined]) {
      modalResults.push(result);
      button!.click();
      await settle();
      http.expectNone(() => true);
    }
    expect(modals.create).toHaveBeenLastCalledWith(expect.objectContaining({ component: UploadDocumentModal, componentProps: { prospecto: HOLDER } }));
    modalResults.push({ status: true });
    button!.click();
    await settle();
    // The request can be found only if status true started a reload, since the earlier list
    // request was already answered.
    list().flush({ items: [doc('nuevo.pdf')] });
    await settle();
    expect(draw().textContent).toContain('nuevo.pdf');
  });
});
