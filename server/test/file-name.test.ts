/*
 * Runs a table of raw file names through ownFileName and compares each result, with null expected
 * when nothing usable is left.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ownFileName } from '../src/rest/file-name.ts';

test('the name a person gave a file: base name, no control characters or separators, at most 255 characters', () => {
  // 304 characters, so the cut at 255 also takes the extension. The emoji row shows that code
  // points are counted: 255 of them are 510 UTF-16 units.
  const long = `${'a'.repeat(300)}.pdf`;
  const cases: Array<[string | null | undefined, string | null]> = [
    ['informe.pdf', 'informe.pdf'],
    ['Exámenes de sangre (1).pdf', 'Exámenes de sangre (1).pdf'],
    ['C:\\Users\\ana\\Documentos\\receta.pdf', 'receta.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['/tmp/', null],
    ['inf\u0000or\u001fme\u007f.pdf', 'informe.pdf'],
    ['informe\u202efdp.exe', 'informefdp.exe'],
    ['  foto.jpg  ', 'foto.jpg'],
    ['..', null],
    ['', null],
    [null, null],
    [undefined, null],
    [long, 'a'.repeat(255)],
    ['😀'.repeat(300), '😀'.repeat(255)],
  ];
  for (const [raw, want] of cases) assert.equal(ownFileName(raw), want, JSON.stringify(raw));
});
