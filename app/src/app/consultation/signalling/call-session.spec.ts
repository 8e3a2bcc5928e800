/*
 * Checks the session's state with fake timers in place of real time: the clock from answer to end,
 * what a new session clears or keeps, and which call types need a room.
 */
import type { ParametrosConsulta } from '../models';
import { CallSession } from './call-session';

const parametros = (callType: number) => ({ callType, prospecto: { prosId: 42 } }) as unknown as ParametrosConsulta;
const agente = { usuaId: 9, usuaNombres: 'Luis', usuaApellidos: 'Vera', emprSlug: 'clinica' };

describe('CallSession', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Ticks fall at 1000 and 2000 ms, so 2500 ms reads 2000. The second answer restarts the interval
  // but keeps the time, so the next 1000 ms give 3000; two clocks running together would give
  // 4000.
  it('runs one clock from the answer, in whole seconds, until the session ends', () => {
    const call = new CallSession();
    call.begin(parametros(126));
    call.answeredBy(agente);
    vi.advanceTimersByTime(2500);
    expect(call.time).toBe(2000);
    call.answeredBy(agente);
    vi.advanceTimersByTime(1000);
    expect(call.time).toBe(3000);
    const before = call.session;
    expect(call.end()).toBe(before + 1);
    expect(vi.getTimerCount()).toBe(0);
    expect([call.live, call.callOutstanding]).toEqual([false, false]);
  });

  it('starts each session from empty records, and keeps the last room until a new one comes', () => {
    const call = new CallSession();
    call.begin(parametros(126));
    call.consulta = { comeId: 77 };
    call.answeredBy(agente);
    call.hideToast = true;
    call.roomTwillio = 'room-1';
    call.end();
    call.begin(parametros(125));
    expect([call.consulta, call.agente, call.hideToast, call.time, call.live]).toEqual([{}, {}, false, 0, true]);
    expect(call.roomTwillio).toBe('room-1');
    expect(call.isMediaCall()).toBe(false);
  });

  // The text '127' passes as a media type because isMediaCall converts the value with Number
  // before comparing.
  it.each([
    [125, false],
    [126, true],
    [127, true],
    ['127', true],
  ])('call type %s needs a room: %s', (callType, media) => {
    const call = new CallSession();
    call.begin(parametros(callType as number));
    expect(call.isMediaCall()).toBe(media);
  });
});
