/*
 * Tests both directions of the event bridge: what the app fires is read from the log on window,
 * and the log's fire function plays the native side towards registered listeners. Creating the
 * service installs that log, so it must be injected first.
 */
import { TestBed } from '@angular/core/testing';
import { NativeEventsService } from './native-events-service';

describe('NativeEventsService (browser binding)', () => {
  let events: NativeEventsService;
  beforeEach(() => (events = TestBed.inject(NativeEventsService)));

  it('logs fired events on window.__qvNative as sent, not as later changed', async () => {
    const message = { message: 'hola', from: '42' };
    await events.fireNativeEvent('messageOut', message);
    // Changing the sent object afterwards shows that the log holds a copy.
    message.message = 'changed';
    expect(window.__qvNative?.fired).toEqual([{ name: 'messageOut', data: { message: 'hola', from: '42' } }]);
  });

  it('delivers events fired from the native side to the listeners of that name until removed', () => {
    const colgar = vi.fn();
    const other = vi.fn();
    const stop = events.addEventListener('colgar', colgar);
    events.addEventListener('sendMessage', other);
    window.__qvNative!.fire('colgar', { x: 1 });
    stop();
    window.__qvNative!.fire('colgar');
    // One call only: the second fire came after stop.
    expect(colgar.mock.calls).toEqual([[{ x: 1 }]]);
    expect(other).not.toHaveBeenCalled();
  });

  it('a failing listener does not keep the others from the event', () => {
    // The thrown error is reported rather than passed on, so the console is silenced and then
    // checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const second = vi.fn();
    events.addEventListener('colgar', () => {
      throw new Error('boom');
    });
    events.addEventListener('colgar', second);
    window.__qvNative!.fire('colgar');
    expect(second).toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
