/** The longest file name kept, in characters (file systems' common limit). */
export const FILE_NAME_MAX = 255;

// C0 and C1 controls, and the bidirectional overrides that make "informe‮fdp.exe" read as a PDF.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The name a person gave their file, fit to show: its base name without path separators or
 * control characters, trimmed, at most 255 characters; null when nothing usable is left.
 */
export function ownFileName(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const base = raw.replace(CONTROLS, '').split(/[\\/]/).pop() ?? '';
  const name = [...base.trim()].slice(0, FILE_NAME_MAX).join('').trim();
  return name === '' || name === '.' || name === '..' ? null : name;
}
