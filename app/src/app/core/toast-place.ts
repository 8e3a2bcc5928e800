/**
 * Where a toast stands clear of the screen's controls: under the header of the screen in view
 * (the bottom holds the forms' buttons and the floating ones), or at the top of an open modal.
 */
export function toastAnchor(doc: Document = document): HTMLElement | undefined {
  if (doc.querySelector('ion-modal.show-modal:not(.overlay-hidden)')) return undefined;
  const pages = doc.querySelectorAll<HTMLElement>('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)');
  const page = pages[pages.length - 1];
  return page?.querySelector<HTMLElement>('ion-header') ?? undefined;
}

/** The placement options of every toast the app makes. */
export function toastPlace(): { position: 'top'; positionAnchor: HTMLElement | undefined } {
  return { position: 'top', positionAnchor: toastAnchor() };
}
