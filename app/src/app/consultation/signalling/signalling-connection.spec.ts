/*
 * Drives a SignallingConnection over FakeSocket under fake timers, so that ticks and timeouts
 * happen exactly when a test advances the clock. Each test starts a connection to one address,
 * plays the gateway by hand through the socket's open, receive and drop, and then checks what was
 * sent, logged or handed on. The connection built in beforeEach collects the frames it hands on in
 * `frames`; two tests replace it with their own.
 */
import { SignallingConnection, type WebSocketCtor } from './signalling-connection';
import { FakeSocket } from './signalling-testing';

const REGISTER = { method: '[020]', params: { prosId: 42 } };
const SILENCE = '<sin conexion, red lenta o gateway no responde>';

describe('SignallingConnection', () => {
  let frames: [string, unknown][];
  let connection: SignallingConnection;
  let last: () => FakeSocket;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The list is static and would otherwise carry sockets over from one test to the next,
    // upsetting the counts.
    FakeSocket.all = [];
    frames = [];
    last = () => FakeSocket.last();
    connection = new SignallingConnection(FakeSocket as unknown as WebSocketCtor, (method, params) => frames.push([method, params]));
  });

  afterEach(() => {
    // Stopped while the fake clock is still installed, as the interval it clears belongs to that
    // clock.
    connection.stop();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function start(): FakeSocket {
    connection.initService('wss://gw.example/3', REGISTER);
    return last();
  }

  describe('heartbeat and watchdog', () => {
    it('beats every 5000 ms and only warns when the gateway stays silent', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const s = start();
      s.open();
      // One millisecond short of the first tick, only the registration has gone out.
      vi.advanceTimersByTime(4999);
      expect(s.methods()).toEqual(['[020]']);
      vi.advanceTimersByTime(1);
      expect(s.frames()[1]).toEqual({ method: 'heartBeat', params: {} });

      s.receive('heartBeat_response');
      vi.advanceTimersByTime(3000);
      expect(warn).not.toHaveBeenCalled();

      // The beat at 10000 gets no answer, so its watchdog warns at 13000; the answer to the first
      // beat no longer counts, because each tick resets the flag.
      vi.advanceTimersByTime(2000 + 3000);
      expect(warn).toHaveBeenCalledWith(SILENCE);
      vi.advanceTimersByTime(5000 * 3);
      expect(FakeSocket.all).toHaveLength(1);
      expect(s.closed).toBe(false);
      // Beats at 5000, 10000, 15000, 20000 and 25000; the clock stands at 28000.
      expect(s.methods().filter((m) => m === 'heartBeat')).toHaveLength(5);
    });

    it('warns 3000 ms after the beat, once per silent beat; an answer before then keeps it quiet, and is not handed on', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const s = start();
      s.open();
      vi.advanceTimersByTime(5000 + 2999);
      expect(warn).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(warn).toHaveBeenCalledTimes(1);

      // This reaches 12999: the second beat left at 10000, so the answer comes one millisecond
      // before its watchdog looks.
      vi.advanceTimersByTime(2000 + 2999);
      s.receive('heartBeat_response');
      vi.advanceTimersByTime(1);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(frames).toEqual([]);
    });

    it('logs every frame it sends by method only, and never the heartbeat', () => {
      const s = start();
      s.open();
      vi.advanceTimersByTime(5000);
      connection.sendMessage({ method: '[071]', params: { message: 'me duele la cabeza' } });
      // Exact equality also proves that neither the chat text nor the beat at 5000 reached the
      // log.
      expect(vi.mocked(console.log).mock.calls).toEqual([
        ['ws >>', '[020]'],
        ['ws >>', '[071]'],
      ]);
    });
  });

  describe('reconnection', () => {
    it('registers on every open, also on the socket that replaced a dropped one', () => {
      const s = start();
      expect(s.url).toBe('wss://gw.example/3');
      expect(s.sent).toEqual([]);
      s.open();
      expect(s.frames()).toEqual([REGISTER]);
      s.drop();
      // A drop only clears the socket; the replacement is made by the next tick, not at once.
      vi.advanceTimersByTime(5000);
      const again = last();
      expect(again).not.toBe(s);
      again.open();
      expect(again.frames()).toEqual([REGISTER]);
    });

    it('replaces a socket still connecting at the first tick, and its late close changes nothing', () => {
      const first = start();
      vi.advanceTimersByTime(5000);
      expect(first.closed).toBe(true);
      const second = last();
      expect(second).not.toBe(first);
      // This close event arrives after the second socket took over. Were it not compared with the
      // current socket, it would drop the second one and the next tick would make a third.
      first.drop();
      second.open();
      vi.advanceTimersByTime(5000);
      expect(FakeSocket.all).toHaveLength(2);
      expect(second.methods()).toEqual(['[020]', 'heartBeat']);
    });

    it('reconnects once per tick while the gateway is unreachable', () => {
      start().drop();
      vi.advanceTimersByTime(5000);
      last().drop();
      vi.advanceTimersByTime(5000);
      expect(FakeSocket.all).toHaveLength(3);
    });

    it('a socket that cannot even be made is tried again on the next tick', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let fail = true;
      const Flaky = class extends FakeSocket {
        constructor(url: string) {
          // Throwing before super keeps the failed attempt out of FakeSocket.all.
          if (fail) throw new SyntaxError('bad address');
          super(url);
        }
      };
      connection = new SignallingConnection(Flaky as unknown as WebSocketCtor, () => undefined);
      connection.initService('wss://gw.example/3', REGISTER);
      expect(FakeSocket.all).toEqual([]);
      fail = false;
      vi.advanceTimersByTime(5000);
      expect(FakeSocket.all).toHaveLength(1);
    });

    it('stop ends the heartbeat and the watchdog and closes the socket', () => {
      const s = start();
      s.open();
      vi.advanceTimersByTime(5000);
      // The beat just sent has armed the watchdog, so both timers are running when stop is called.
      connection.stop();
      expect(s.closed).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      expect(connection.sendMessage({ method: '[071]', params: {} })).toBe(false);
    });
  });

  describe('frames', () => {
    it('sends only while the socket is open, and says whether the frame left', () => {
      const s = start();
      expect(connection.sendMessage({ method: '[071]', params: {} })).toBe(false);
      s.open();
      expect(connection.sendMessage({ method: '[071]', params: { message: 'hola' } })).toBe(true);
      // 2 is CLOSING in the WebSocket standard: no close event has come yet, but the frame must
      // already be refused.
      s.readyState = 2;
      expect(connection.sendMessage({ method: '[071]', params: {} })).toBe(false);
      expect(s.frames()).toEqual([REGISTER, { method: '[071]', params: { message: 'hola' } }]);
    });

    it('hands decoded frames on, and drops text that is not a frame', () => {
      const s = start();
      s.open();
      // In turn: unparsable text, an array, null, an object without a method, a method that is no
      // string, and data that is not text at all.
      for (const data of ['not json', '[1,2]', 'null', '{"params":{}}', '{"method":7}', 42]) s.onmessage?.({ data });
      s.receive('[004]');
      s.receive('[070]', { message: 'Buenas' });
      expect(frames).toEqual([
        ['[004]', undefined],
        ['[070]', { message: 'Buenas' }],
      ]);
    });

    it('logs a frame whose handling failed, and goes on with the next', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      connection = new SignallingConnection(FakeSocket as unknown as WebSocketCtor, (method) => {
        if (method === '[004]') throw new Error('boom');
        frames.push([method, undefined]);
      });
      const s = start();
      s.open();
      s.receive('[004]');
      s.receive('[045]');
      expect(error).toHaveBeenCalledWith('ws: error al atender', '[004]', 'boom');
      expect(frames).toEqual([['[045]', undefined]]);
    });

    it('ignores what a replaced socket still receives', () => {
      const first = start();
      first.drop();
      vi.advanceTimersByTime(5000);
      // The handler is still attached to the old socket; what stops the frame is the comparison
      // with the current one.
      first.receive('[045]');
      expect(frames).toEqual([]);
    });
  });
});
