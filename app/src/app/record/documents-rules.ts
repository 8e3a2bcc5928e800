import type { Prospecto } from '../core/models';
import type { DocumentosQuery } from './models';
import { safeHttpUrl } from '../core/shared-file-rules';

/** Both lists ask the same way; an id held as text still travels as a number. */
export function documentosQuery(person: Prospecto): DocumentosQuery {
  const id = Number.parseInt(String(person.prosId), 10);
  return { usuaId: id, prosId: id, orderBy: 'docFecha', sortBy: 'DESC' };
}

/** The owner a document names: the person's `prosCamp006` when set, else the person's id. */
export function docUsuarioOf(person: Prospecto): string | number {
  const alt = person['prosCamp006'];
  return alt === undefined || alt === null || alt === '' ? person.prosId : (alt as string | number);
}

/** Only web addresses leave the app: another scheme could run script or reach the device. */
export function isWebAddress(url: unknown): url is string {
  return safeHttpUrl(url) !== null;
}
