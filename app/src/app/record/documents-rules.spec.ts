/*
 * Checks the requests and the opening of files in the documents client, and the rule that names a
 * document's owner. The client runs on the real provider from the test bed, with HTTP answered by
 * the testing controller and the URL opener replaced by a spy.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../environments/environment';
import type { Prospecto } from '../core/models';
import { DocumentsProvider } from './documents-provider';
import { docUsuarioOf, documentosQuery } from './documents-rules';
import { HOLDER, recordTestBed } from './documents-history-testing';

// An instantiated test module can't be configured again, so it is reset before the next
// `recordTestBed`.
afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('documents client', () => {
  it('both lists send the same body, a text id as a number in both fields; only the path differs', () => {
    const { http } = recordTestBed();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const docs = TestBed.inject(DocumentsProvider);
    // The cast puts text where the type says number. Parsed in base 10, '012' gives 12, which must
    // appear in both id fields of the body.
    const person = { ...HOLDER, prosId: '012' as unknown as number };
    docs.listDocumentsByDepn(documentosQuery(person)).subscribe();
    docs.listDocumentsByAgent(documentosQuery(person)).subscribe();
    const body = { usuaId: 12, prosId: 12, orderBy: 'docFecha', sortBy: 'DESC' };
    expect(http.expectOne(`${Environment.remote.apiUrl}/docsquorvia/docsbydepn`).request.body).toEqual(body);
    expect(http.expectOne(`${Environment.remote.apiUrl}/docsquorvia/docsbyagent`).request.body).toEqual(body);
  });

  it.each<[unknown, boolean]>([
    ['https://files.example/a.pdf', true],
    ['http://localhost:8100/orbenx-common-ws/api/multimedia/archivo/x.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['/relative/a.pdf', false],
    ['', false],
    [undefined, false],
  ])('downloadfile opens %j outside the app: %s', (docUrl, opens) => {
    const { opener } = recordTestBed();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A refused address is logged and not thrown, so the call returns normally in each row and the
    // spy's call count tells the cases apart.
    TestBed.inject(DocumentsProvider).downloadfile({ docUrl: docUrl as string });
    expect(opener.open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(opener.open).toHaveBeenCalledWith(docUrl);
  });

  // Just the empty string, null and undefined fall back to the holder's id, 7; a filled value is
  // passed on unchanged as text.
  it.each<[unknown, string | number]>([
    ['CAMP-9', 'CAMP-9'],
    ['', 7],
    [null, 7],
    [undefined, 7],
  ])('a person whose prosCamp006 is %j is named %j', (camp, expected) => {
    expect(docUsuarioOf({ ...HOLDER, prosCamp006: camp } as Prospecto)).toBe(expected);
  });
});
