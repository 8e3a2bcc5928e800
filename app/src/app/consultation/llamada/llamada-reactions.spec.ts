import { describe, expect, it } from 'vitest';
import { entregaNativa, reaccionLlamada } from './llamada-reactions';

describe('ringing screen reactions', () => {
  // status, android, ios, other
  it.each([
    [0, 'ring', 'ring', 'ring'],
    [1, 'toInCall', 'none', 'none'],
    [2, 'none', 'none', 'none'],
    [3, 'toConsulta', 'toConsulta', 'toConsulta'],
    [4, 'toConsulta', 'toConsulta', 'toConsulta'],
    ['[045]', 'none', 'none', 'none'],
  ])('status %s', (status, android, ios, other) => {
    expect(reaccionLlamada(status, 'android')).toBe(android);
    expect(reaccionLlamada(status, 'ios')).toBe(ios);
    expect(reaccionLlamada(status, 'other')).toBe(other);
  });

  it('hands a ready room to the native screen on iOS only', () => {
    expect([entregaNativa('ios'), entregaNativa('android'), entregaNativa('other')]).toEqual([true, false, false]);
  });
});
