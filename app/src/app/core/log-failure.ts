/**
 * What went wrong, as a line of text: the HTTP status of a failed request (with the server's
 * error code when it sent one), or the error's own name and message. Logs are read as text on
 * a phone, where an object prints as the minified name of its class.
 */
export function describeFailure(error: unknown): string {
  if (error === null || error === undefined) return 'sin detalle';
  if (typeof error === 'string') return error;
  if (typeof error !== 'object') return String(error);
  const e = error as { status?: unknown; statusText?: unknown; error?: unknown; name?: unknown; message?: unknown };
  if (typeof e.status === 'number') {
    const text = typeof e.statusText === 'string' && e.statusText && e.statusText !== 'OK' ? ` ${e.statusText}` : '';
    const code = e.error && typeof e.error === 'object' ? (e.error as { error?: unknown }).error : undefined;
    const cause = e.status === 0 ? ' (sin conexión)' : typeof code === 'string' ? ` (${code})` : '';
    return `HTTP ${e.status}${text}${cause}`;
  }
  if (typeof e.message === 'string' && e.message) {
    return typeof e.name === 'string' && e.name && e.name !== 'Error' ? `${e.name}: ${e.message}` : e.message;
  }
  if (typeof e.name === 'string' && e.name) return e.name;
  // An answer of the wrong shape: its keys say enough, its values may be someone's data.
  if (Array.isArray(error)) return `lista de ${error.length}`;
  const keys = Object.keys(error);
  return keys.length ? `objeto con ${keys.slice(0, 5).join(', ')}${keys.length > 5 ? ', ...' : ''}` : 'objeto vacío';
}

/** Logs a failure with the operation it ended, and what went wrong. */
export function logFailure(operation: string, error?: unknown): void {
  console.error(`${operation}: ${describeFailure(error)}`);
}
