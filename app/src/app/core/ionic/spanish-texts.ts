/**
 * Ionic's English button texts and the Spanish ones the app shows for them, for the controls
 * that make their overlays at the moment they open. A text a screen sets stays as it is.
 */
const SPANISH: Record<string, Record<string, [english: string, spanish: string]>> = {
  'ION-SELECT': { cancelText: ['Cancel', 'Cancelar'] },
  'ION-DATETIME': { cancelText: ['Cancel', 'Cancelar'], doneText: ['Done', 'Aceptar'], clearText: ['Clear', 'Borrar'] },
};

function toSpanish(el: EventTarget): void {
  const texts = SPANISH[(el as Element).tagName];
  if (!texts) return;
  const control = el as unknown as Record<string, unknown>;
  for (const [prop, [english, spanish]] of Object.entries(texts)) if (control[prop] === english) control[prop] = spanish;
}

/**
 * Gives every select and date picker of the app Spanish buttons, once for the whole app: Ionic
 * has no setting for them, and its controls read them when tapped, so the tap sets them first.
 */
export function useSpanishTexts(doc: Document): void {
  const before = (event: Event) => {
    for (const el of event.composedPath()) toSpanish(el);
  };
  doc.addEventListener('click', before, true);
  doc.addEventListener('keydown', before, true);
}
