// Rules for what peers share: the chat's files and, with the same rules, the record's documents.

/** Peer-supplied addresses are opened or loaded only over http(s). */
export function safeHttpUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Types a patient may share: PDF and everyday photo formats (no SVG, which can carry script). */
export const CHAT_FILE_TYPES = [
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
] as const;

export const CHAT_FILE_ACCEPT = CHAT_FILE_TYPES.join(',');

export function isValidChatFile(file: { type?: string } | null | undefined): boolean {
  const type = (file?.type ?? '').trim().toLowerCase();
  return (CHAT_FILE_TYPES as readonly string[]).includes(type);
}
