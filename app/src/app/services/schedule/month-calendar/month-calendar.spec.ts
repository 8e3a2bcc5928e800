/*
 * Renders MonthCalendar alone and drives it as a screen and a patient would, through its inputs,
 * key events and pointer events. Two arrays collect what it emits, so the tests can check the
 * values and also how often each output fires.
 */
import { TestBed } from '@angular/core/testing';
import { MonthCalendar } from './month-calendar';

async function setup(start: Date) {
  const fixture = TestBed.createComponent(MonthCalendar);
  const dates: Date[] = [];
  const titles: string[] = [];
  // Subscribed before the first input is set, because the first date is already reported during
  // the first change detection.
  fixture.componentInstance.currentDateChanged.subscribe((d) => dates.push(d));
  fixture.componentInstance.titleChanged.subscribe((t) => titles.push(t));
  fixture.componentRef.setInput('currentDate', start);
  fixture.componentRef.setInput('eventSource', []);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const grid = el.querySelector<HTMLElement>('.grid')!;
  const key = async (k: string) => {
    grid.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    await fixture.whenStable();
  };
  const pointer = (type: string, x: number, y: number) => {
    // A mouse event under a pointer event's name is enough, since the swipe handlers read only
    // clientX and clientY.
    const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
    grid.dispatchEvent(e);
  };
  return { fixture, el, dates, titles, key, pointer };
}

describe('MonthCalendar', () => {
  it('reports its date once when shown and on every move by keys, clamping to the month end', async () => {
    const c = await setup(new Date(2027, 0, 31, 12));
    expect(c.dates).toEqual([new Date(2027, 0, 31, 12)]);
    expect(c.titles).toEqual(['enero\u00a02027']);
    // The path is 31 January, 28 February (clamped), 1 March, 22 February, then back to Sunday the
    // 21st. Enter is not a move key and adds no date.
    await c.key('PageDown');
    await c.key('ArrowRight');
    await c.key('ArrowUp');
    await c.key('Home');
    await c.key('Enter');
    expect(c.dates.slice(1).map((d) => d.toDateString())).toEqual(
      [new Date(2027, 1, 28), new Date(2027, 2, 1), new Date(2027, 1, 22), new Date(2027, 1, 21)].map((d) => d.toDateString()),
    );
    // The last move stays within February, so five reported dates give only four titles.
    expect(c.titles).toEqual(['enero\u00a02027', 'febrero\u00a02027', 'marzo\u00a02027', 'febrero\u00a02027']);
    // Only the current day is in the tab order.
    expect([...c.el.querySelectorAll('.day[tabindex="0"]')].map((b) => b.getAttribute('data-day'))).toEqual(['20270221']);
  });

  it('pages by a horizontal swipe, not by a vertical one', async () => {
    const c = await setup(new Date(2027, 5, 15));
    // Moves 80 px left and 10 px down, which pages forward. The second gesture moves 10 px across
    // and 200 px down and is ignored; the third moves 120 px right and pages back.
    c.pointer('pointerdown', 200, 100);
    c.pointer('pointerup', 120, 110);
    await c.fixture.whenStable();
    c.pointer('pointerdown', 200, 100);
    c.pointer('pointerup', 190, 300);
    await c.fixture.whenStable();
    c.pointer('pointerdown', 100, 100);
    c.pointer('pointerup', 220, 90);
    await c.fixture.whenStable();
    expect(c.titles).toEqual(['junio\u00a02027', 'julio\u00a02027', 'junio\u00a02027']);
  });

  it('follows a new date from the screen, and a new event list alone reports nothing', async () => {
    const c = await setup(new Date(2027, 5, 15));
    c.fixture.componentRef.setInput('eventSource', [{ agenId: 1, title: 'x', startTime: new Date(2027, 5, 15, 9), endTime: new Date(2027, 5, 15, 9, 30), allDay: false, estado: 221 }]);
    await c.fixture.whenStable();
    // Only a change of currentDate triggers a report, so the count stays at the one from the first
    // showing.
    expect(c.dates).toHaveLength(1);
    c.fixture.componentRef.setInput('currentDate', new Date(2030, 10, 2));
    await c.fixture.whenStable();
    expect(c.dates.at(-1)).toEqual(new Date(2030, 10, 2));
    expect(c.titles.at(-1)).toBe('noviembre\u00a02030');
  });
});
