/*
 * Drives the upload dialog with HTTP requests that each test answers by hand, so a test decides
 * whether the upload or the store fails. The helper open() builds the component and returns
 * shortcuts for filling it in and for catching its two requests. The store request exists only
 * after the upload has been answered, so the tests alternate between answering a request and
 * letting pending promises settle.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../environments/environment';
import type { Prospecto } from '../../core/models';
import { DEPENDENT, recordTestBed, settle } from '../documents-history-testing';
import { UploadDocumentModal } from './upload-document-modal';

const API = Environment.remote.apiUrl;
const pdf = new File(['%PDF-1.4'], 'examen.pdf', { type: 'application/pdf' });
/**
 * The upload's answer. Its timestamp has no counterpart in the record that the store request is
 * expected to carry.
 */
const subido = { nombre: 'a1.pdf', ruta: 'uploads/a1.pdf', url: 'http://h/a1.pdf', tipo: 'pdf', timestamp: 1 };

function open(person: Prospecto = DEPENDENT) {
  const bed = recordTestBed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(UploadDocumentModal);
  // The input is required, so it is set before the first detectChanges; reading it unset would
  // throw.
  fixture.componentRef.setInput('prospecto', person);
  fixture.detectChanges();
  const modal = fixture.componentInstance;
  const fill = (text: string, files: File[] = [pdf]) => {
    // The comment signal is protected in the component, hence the cast.
    (modal as unknown as { comentario: { set(v: string): void } }).comentario.set(text);
    modal.handleFileInput(files);
  };
  // expectOne throws unless exactly one matching request is pending, so calling these helpers also
  // asserts that the request was sent.
  const upload = () => bed.http.expectOne(`${API}/multimedia/uploadDocumento`);
  const persist = () => bed.http.expectOne(`${API}/docsquorvia/persist`);
  return { ...bed, fixture, modal, fill, upload, persist };
}

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('UploadDocumentModal', () => {
  it.each<[string, File[][], string | null]>([
    ['a PDF', [[pdf]], 'examen.pdf'],
    ['a JPEG', [[new File(['x'], 'f.jpg', { type: 'image/jpeg' })]], 'f.jpg'],
    ['an SVG', [[new File(['<svg/>'], 'f.svg', { type: 'image/svg+xml' })]], null],
    ['a file without a type', [[new File(['x'], 'f')]], null],
    ['a PDF then a text file', [[pdf], [new File(['x'], 'n.txt', { type: 'text/plain' })]], 'examen.pdf'],
    ['a PDF then an emptied selection', [[pdf], []], 'examen.pdf'],
  ])('choosing %s leaves %j to upload', (_c, selections, kept) => {
    const { modal } = open();
    // All selections go to the same dialog in order, so the last two rows show that a refused or
    // empty choice keeps the earlier PDF.
    for (const files of selections) modal.handleFileInput(files);
    expect(modal.files()[0]?.name ?? null).toBe(kept);
  });

  it('needs a comment (blanks count) and an accepted file to upload', () => {
    const { modal, fill } = open();
    expect(modal.canUpload()).toBe(false);
    fill('', [pdf]);
    expect(modal.canUpload()).toBe(false);
    fill('  ', [pdf]);
    expect(modal.canUpload()).toBe(true);
  });

  it.each<[string, Prospecto, string]>([
    ['without prosCamp006', DEPENDENT, '8'],
    ['with prosCamp006', { ...DEPENDENT, prosCamp006: 'AF-77' }, 'AF-77'],
  ])('%s: uploads the parts in order, then stores the record built from the answer, then closes with status true', async (_c, person, owner) => {
    const { modal, fill, upload, persist, toasts, modals, events } = open(person);
    fill('Radiografía');
    // Not awaited: the promise cannot finish until both requests are answered further down, so
    // awaiting it here would hang the test.
    void modal.uploadFile();
    await settle();
    const sent = upload();
    const form = sent.request.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'prosId', 'directorioId', 'schema']);
    expect((form.get('file') as File).name).toBe('examen.pdf');
    // Form parts are text, so the directory is '1' here while the stored record below keeps the
    // number 1.
    expect([form.get('prosId'), form.get('directorioId'), form.get('schema')]).toEqual([owner, '1', Environment.remote.schema]);
    sent.flush(subido);
    await settle();
    const stored = persist();
    // The owner is the numeric 8 when prosCamp006 is absent and the text 'AF-77' when it is
    // present; docUsuarioDepn stays 8 in both cases.
    expect(stored.request.body).toEqual({
      comentario: 'Radiografía',
      directorioId: 1,
      docUsuario: owner === '8' ? 8 : owner,
      docUsuarioDepn: 8,
      docNombre: 'a1.pdf',
      docRuta: 'uploads/a1.pdf',
      docUrl: 'http://h/a1.pdf',
      docTipo: 'pdf',
    });
    stored.flush({});
    await settle();
    expect(toasts).toEqual(['Se ha subido el documento.']);
    expect(modals.dismiss).toHaveBeenCalledWith({ status: true });
    // The loader closes before the toast appears, and its closing is recorded once although
    // uploadFile calls dismiss on it twice when all goes well.
    expect(events).toEqual(['loader Subiendo documento...', 'loader closed Subiendo documento...', 'toast Se ha subido el documento.', 'dismiss {"status":true}']);
  });

  it('a failed upload stores nothing; a failed store stays open and the next try uploads again', async () => {
    const { modal, fill, upload, persist, toasts, modals, http, openLoaders } = open();
    fill('Receta');
    void modal.uploadFile();
    await settle();
    upload().flush({ error: 'x' }, { status: 500, statusText: 'x' });
    await settle();
    // The upload's failure must end the attempt, since there is no file on the server for a record
    // to point to.
    http.expectNone(`${API}/docsquorvia/persist`);
    expect(toasts).toEqual(['Error al subir el archivo.']);

    void modal.uploadFile();
    await settle();
    upload().flush(subido);
    await settle();
    persist().flush({ error: 'x' }, { status: 400, statusText: 'x' });
    await settle();
    // The list gathers the toasts of both attempts, and the differing texts tell which of the two
    // steps failed.
    expect(toasts).toEqual(['Error al subir el archivo.', 'Error al subir el documento.']);
    expect(modals.dismiss).not.toHaveBeenCalled();
    // Both failures return early, so this holds only because the loader is dismissed in a finally
    // block.
    expect(openLoaders()).toEqual([]);
    expect(modal.canUpload()).toBe(true);

    // The component keeps nothing of the earlier upload's answer, so the third attempt expects a
    // new upload request before the store.
    void modal.uploadFile();
    await settle();
    upload().flush(subido);
    await settle();
    persist().flush({});
    await settle();
    expect(modals.dismiss).toHaveBeenCalledWith({ status: true });
  });

  it('the close icon and "Cancelar" both close with status false', async () => {
    const { modals, fixture } = open();
    const el = fixture.nativeElement as HTMLElement;
    // The icon button has no text to search for, so it is found by its class. The count of two
    // keeps the loop below from passing with a button missing.
    const buttons = Array.from(el.querySelectorAll('ion-button')).filter((b) => b.classList.contains('close') || b.textContent?.trim() === 'Cancelar');
    expect(buttons).toHaveLength(2);
    for (const b of buttons) (b as HTMLElement).click();
    expect(modals.dismiss.mock.calls).toEqual([[{ status: false }], [{ status: false }]]);
  });
});
