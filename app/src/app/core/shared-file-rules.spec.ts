/*
 * Tables of inputs pin the two sharing rules: `safeHttpUrl` must give back the address for http
 * and https and null otherwise, and `isValidChatFile` must accept just the listed types, whatever
 * their letter case.
 */
import { describe, expect, it } from 'vitest';
import { isValidChatFile, safeHttpUrl } from './shared-file-rules';

describe('peer addresses', () => {
  it.each([
    ['https://x.example/a.pdf', 'https://x.example/a.pdf'],
    ['http://localhost:8780/uploads/1.png', 'http://localhost:8780/uploads/1.png'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:image/svg+xml;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['/relative/path.png', null],
    ['', null],
    [undefined, null],
  ])('%s opens as %s', (url, expected) => {
    // `URL` lowercases the scheme while parsing, so 'JaVaScRiPt:' is refused like 'javascript:'; a
    // relative path has no base, makes `URL` throw and ends as null.
    expect(safeHttpUrl(url)).toBe(expected);
  });
});

describe('chat file check', () => {
  it.each([
    ['application/pdf', true],
    ['image/jpeg', true],
    ['image/png', true],
    ['image/gif', true],
    ['image/webp', true],
    ['image/heic', true],
    ['image/heif', true],
    ['IMAGE/PNG', true],
    ['image/svg+xml', false],
    ['text/plain', false],
    ['text/html', false],
    ['application/x-pdf-image/', false],
    ['', false],
  ])('%s is accepted: %s', (type, ok) => {
    expect(isValidChatFile({ type })).toBe(ok);
  });

  it('no file is refused', () => {
    expect(isValidChatFile(null)).toBe(false);
    expect(isValidChatFile(undefined)).toBe(false);
  });
});
