/** A person's picture when there is none, or when theirs fails to load. */
export const PLACEHOLDER_PICTURE = 'assets/imgs/icono-perfil.png';

/** A person's picture that fails to load shows the default one (once, so it cannot loop). */
export function fallBackToPlaceholder(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (img && !img.src.endsWith(PLACEHOLDER_PICTURE)) img.src = PLACEHOLDER_PICTURE;
}

/**
 * Puts the placeholder in place of a picture that failed, once: when the placeholder itself
 * fails, the picture is left alone rather than retried forever.
 */
export function showPlaceholder(event: Event, placeholder: string): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement) || img.getAttribute('src') === placeholder) return;
  img.src = placeholder;
}
