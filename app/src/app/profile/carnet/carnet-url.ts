import { VOREL_SCHEMA } from '../../core/tenant';
import type { Prospecto } from '../../core/models';

/** Where the verification page lives: the portal's base address and the tenant. */
export interface PortalTarget {
  pageUrl: string;
  schema: string;
}

/**
 * Encodes a query value so it can neither end nor split its field; "@" stays readable,
 * so an ordinary e-mail address or phone number stands in the address as stored.
 */
export function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%40/g, '@');
}

/**
 * The card's verification address for one person, or null when the record lacks the value
 * that names the person there (no e-mail; for the second tenant, no phone beyond its country code).
 */
export function getUrl(person: Pick<Prospecto, 'prosCorreo' | 'prosCelular'>, target: PortalTarget): string | null {
  const base = `${target.pageUrl}/${target.schema}/verificar_carnet?`;
  if (target.schema === VOREL_SCHEMA) {
    const celular = typeof person.prosCelular === 'string' ? person.prosCelular : '';
    if (celular.length < 3) return null;
    return `${base}paisCode=${queryValue(celular.slice(0, 2))}&prosUsuario=${queryValue(celular.slice(2))}`;
  }
  const correo = typeof person.prosCorreo === 'string' ? person.prosCorreo : '';
  if (correo === '') return null;
  return `${base}prosUsuario=${queryValue(correo)}`;
}
