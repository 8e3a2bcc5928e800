import dayjs from 'dayjs';
import 'dayjs/locale/es';

/**
 * The calendar's own language for month and day names: the app sets no global locale, and a
 * calendar of Spanish screens speaks Spanish.
 */
export const CALENDAR_LOCALE = 'es';

/** The month title: full month name and year, joined by a no-break space. */
export function monthTitle(date: Date): string {
  const d = dayjs(date).locale(CALENDAR_LOCALE);
  return `${d.format('MMMM')}\u00a0${d.format('YYYY')}`;
}

export interface DayMarks {
  selected: boolean;
  today: boolean;
  /** A day of the shown month that holds an event. */
  event: boolean;
}

/** Which fill a cell gets: selected over event; today only tints the figures, and stays bold always. */
export function dayLook(marks: DayMarks): { fill: 'selected' | 'event' | null; todayFigures: boolean; bold: boolean } {
  const fill = marks.selected ? 'selected' : marks.event ? 'event' : null;
  return { fill, todayFigures: marks.today && fill === null, bold: marks.today };
}

/** Local day key, cheap to compare and to keep in a set. */
export function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The 42 days (6 weeks, Sunday first) that show the month of `date`. */
export function monthGrid(date: Date): Date[] {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const start = new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay());
  const days: Date[] = [];
  for (let i = 0; i < 42; i++) days.push(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
  return days;
}

interface Timed {
  startTime: Date;
  endTime: Date;
}

/** Whether an event touches the local day that starts at `dayStart`; an event without length counts on its start day. */
export function onDay(event: Timed, dayStart: Date): boolean {
  const from = dayStart.getTime();
  const to = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate() + 1).getTime();
  const start = event.startTime.getTime();
  const end = Math.max(event.endTime.getTime(), start);
  return end === start ? start >= from && start < to : start < to && end > from;
}

/** Day keys of the given month that hold at least one event. */
export function eventDays(events: readonly Timed[], month: Date): Set<number> {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  const days = new Set<number>();
  for (const e of events) {
    const start = e.startTime.getTime();
    const end = Math.max(e.endTime.getTime(), start);
    if (Number.isNaN(start) || Number.isNaN(end) || start >= next.getTime() || (end <= first.getTime() && start < first.getTime())) continue;
    // Walk only the days of this month that the event covers.
    let day = start < first.getTime() ? first : new Date(e.startTime.getFullYear(), e.startTime.getMonth(), e.startTime.getDate());
    while (day < next && onDay(e, day)) {
      days.add(dayKey(day));
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    }
  }
  return days;
}
