/*
 * Pins the address `getUrl` builds for both ways of naming a person: by e-mail, or by a phone
 * split in two for the `vorel_ku` schema. Addresses are compared as text and then parsed again,
 * which shows that the stored value survives the round trip.
 */
import { getUrl } from './carnet-url';

const portal = { pageUrl: 'https://portal.quorvia.example', schema: 'brastolena' };
const vorel = { pageUrl: 'https://portal.quorvia.example', schema: 'vorel_ku' };
const base = (schema: string) => `https://portal.quorvia.example/${schema}/verificar_carnet?`;

describe('getUrl', () => {
  it.each([
    ['an ordinary address stands as stored', 'ana.perez-loja_1@quorvia.example', 'ana.perez-loja_1@quorvia.example'],
    ['a plus sign', 'ana+card@q.example', 'ana%2Bcard@q.example'],
    ['an ampersand and an equals sign', 'a&b=c@q.example', 'a%26b%3Dc@q.example'],
    ['a hash and a percent sign', 'a#b%c@q.example', 'a%23b%25c@q.example'],
    ['a blank', 'ana perez@q.example', 'ana%20perez@q.example'],
    ['ñ and accents as UTF-8 bytes', 'peña.josé@q.example', 'pe%C3%B1a.jos%C3%A9@q.example'],
  ])('names the person by e-mail: %s', (_label, correo, encoded) => {
    const url = getUrl({ prosCorreo: correo, prosCelular: '0991234567' }, portal)!;
    expect(url).toBe(`${base('brastolena')}prosUsuario=${encoded}`);
    // Query parsing reads a bare "+" as a blank and "#" ends the query, so an unescaped value
    // would come back changed.
    expect(new URL(url).searchParams.get('prosUsuario')).toBe(correo);
    // A bare "&" in the value would show up here as a second key.
    expect([...new URL(url).searchParams.keys()]).toEqual(['prosUsuario']);
  });

  // The first two characters become `paisCode`, whatever they are: "+593 99&1" splits into "+5"
  // and "93 99&1", and each part is encoded after the split.
  it.each([
    ['0991234567', '09', '91234567'],
    ['+593 99&1', '%2B5', '93%2099%261'],
  ])('second tenant: %s splits into country code and user', (celular, pais, usuario) => {
    const url = getUrl({ prosCorreo: 'ana@q.example', prosCelular: celular }, vorel)!;
    expect(url).toBe(`${base('vorel_ku')}paisCode=${pais}&prosUsuario=${usuario}`);
    const q = new URL(url).searchParams;
    expect([...q.keys()]).toEqual(['paisCode', 'prosUsuario']);
    expect(q.get('paisCode')! + q.get('prosUsuario')!).toBe(celular);
  });

  // "09" fills the country code and leaves no user, so three characters are the least that gives
  // an address.
  it.each([
    ['no e-mail', { prosCelular: '0991234567' }, portal],
    ['an empty e-mail', { prosCorreo: '' }, portal],
    ['no phone on the second tenant', { prosCorreo: 'ana@q.example' }, vorel],
    ['a phone of two characters', { prosCorreo: 'ana@q.example', prosCelular: '09' }, vorel],
  ])('gives no address for %s', (_label, person, target) => {
    expect(getUrl(person, target)).toBeNull();
  });
});
