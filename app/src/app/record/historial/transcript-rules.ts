import type { MensajeConsulta, Prospecto } from '../../core/models';

/** Display order of a transcript: by line id as a number, whatever form the id arrived in. */
export function sortByMensId(lines: readonly MensajeConsulta[]): MensajeConsulta[] {
  return [...lines].sort((a, b) => Number(a.mensId) - Number(b.mensId));
}

/**
 * True for the other party's line: no family member's id, as decimal text, equals the sender
 * exactly (so "0123" or " 123" is not the person 123).
 */
export function isOtherParty(line: Pick<MensajeConsulta, 'mensFrom'>, family: readonly Pick<Prospecto, 'prosId'>[]): boolean {
  return !family.some((person) => String(person.prosId) === line.mensFrom);
}
