/** The marker a build with a map key writes into its page. */
export const MAP_SERVICE_MARKER: string;
/** Writes the marker into the built page in `dir` (once). */
export function markMapService(dir: string): void;
