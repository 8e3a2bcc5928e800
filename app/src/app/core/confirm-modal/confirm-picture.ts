const PICTURES: Record<string, string> = {
  warning: 'assets/imgs/warning.png',
  alert: 'assets/imgs/alert.png',
  info: 'assets/imgs/info.png',
};

/** The picture of a confirmation kind; other kinds show none. */
export function confirmPicture(tipo: string | null | undefined): string | null {
  return tipo != null && Object.hasOwn(PICTURES, tipo) ? PICTURES[tipo] : null;
}
