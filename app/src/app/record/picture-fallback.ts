/**
 * Puts the placeholder in place of a picture that failed, once: when the placeholder itself
 * fails, the picture is left alone rather than retried forever.
 */
export function showPlaceholder(event: Event, placeholder: string): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement) || img.getAttribute('src') === placeholder) return;
  img.src = placeholder;
}
