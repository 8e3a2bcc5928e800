import { DEFAULT_PICTURE } from '../core/holder-band/holder-band';

export const PLACEHOLDER_PICTURE = DEFAULT_PICTURE;

/** A person's picture that fails to load shows the default one (once, so it cannot loop). */
export function fallBackToPlaceholder(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (img && !img.src.endsWith(PLACEHOLDER_PICTURE)) img.src = PLACEHOLDER_PICTURE;
}
