/** True for the error a Capacitor plugin raises where it has no implementation (the web). */
export function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';
}
