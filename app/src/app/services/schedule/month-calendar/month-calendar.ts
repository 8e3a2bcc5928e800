import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  type OnChanges,
  type SimpleChanges,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import dayjs from 'dayjs';
import type { EventoCalendario } from '../evento-calendario';
import { CALENDAR_LOCALE, dayKey, dayLook, eventDays, monthGrid, monthTitle, onDay } from './calendar-rules';

const SWIPE_MIN_PX = 40;

/**
 * A month view that marks days and lists the current day's events below the grid; the cells show
 * only the day's figure. Pages by swipe, buttons, or keys (arrows, Page Up/Down, Home/End).
 */
@Component({
  selector: 'qv-month-calendar',
  templateUrl: './month-calendar.html',
  styleUrl: './month-calendar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthCalendar implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly currentDate = input.required<Date>();
  readonly eventSource = input<readonly EventoCalendario[] | undefined>([]);

  readonly titleChanged = output<string>();
  readonly currentDateChanged = output<Date>();
  readonly eventSelected = output<EventoCalendario>();

  /** Where the patient moved to, until the screen gives a new date. */
  private readonly moved = signal<{ from: Date; to: Date } | null>(null);
  /** Follows the screen's date, and moves on its own when the patient taps or pages. */
  protected readonly current = computed(() => {
    const given = this.currentDate();
    const moved = this.moved();
    return moved && moved.from === given ? moved.to : new Date(given.getTime());
  });
  protected readonly title = computed(() => monthTitle(this.current()));
  private readonly monthStart = computed(
    () => {
      const c = this.current();
      return new Date(c.getFullYear(), c.getMonth(), 1);
    },
    { equal: (a, b) => a.getTime() === b.getTime() },
  );
  protected readonly weekDays = computed(() => {
    const sunday = dayjs(monthGrid(this.monthStart())[0]).locale(CALENDAR_LOCALE);
    return Array.from({ length: 7 }, (_, i) => {
      const d = sunday.add(i, 'day');
      return { short: d.format('ddd'), long: d.format('dddd') };
    });
  });
  private readonly marked = computed(() => eventDays(this.eventSource() ?? [], this.monthStart()));
  protected readonly weeks = computed(() => {
    const month = this.monthStart().getMonth();
    const marked = this.marked();
    const selected = dayKey(this.current());
    const today = dayKey(new Date());
    const cells = monthGrid(this.monthStart()).map((date) => {
      const key = dayKey(date);
      const inMonth = date.getMonth() === month;
      const look = dayLook({ selected: key === selected, today: key === today, event: inMonth && marked.has(key) });
      return { date, key, inMonth, look, selected: key === selected, today: key === today, label: dayjs(date).locale(CALENDAR_LOCALE).format('dddd, D [de] MMMM [de] YYYY') };
    });
    return Array.from({ length: 6 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
  });
  protected readonly dayEvents = computed(() => {
    const c = this.current();
    const day = new Date(c.getFullYear(), c.getMonth(), c.getDate());
    return (this.eventSource() ?? []).filter((e) => onDay(e, day));
  });

  private swipeFrom: { x: number; y: number } | null = null;
  private reportedTitle: string | undefined;

  /** The screen gave a date (the first one included): report it. */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['currentDate']) this.report();
  }

  protected pick(date: Date): void {
    this.moved.set({ from: this.currentDate(), to: date });
    this.report();
  }

  /** The title only when the month changed; the date every time. */
  private report(): void {
    const title = this.title();
    if (title !== this.reportedTitle) {
      this.reportedTitle = title;
      this.titleChanged.emit(title);
    }
    this.currentDateChanged.emit(this.current());
  }

  /** Another month, on the same day of the month where it exists (else its last day). */
  protected page(months: number): void {
    this.pick(dayjs(this.current()).add(months, 'month').toDate());
  }

  protected time(date: Date): string {
    return dayjs(date).format('HH:mm');
  }

  protected onKey(event: KeyboardEvent): void {
    const d = dayjs(this.current());
    const moves: Record<string, () => dayjs.Dayjs> = {
      ArrowLeft: () => d.subtract(1, 'day'),
      ArrowRight: () => d.add(1, 'day'),
      ArrowUp: () => d.subtract(7, 'day'),
      ArrowDown: () => d.add(7, 'day'),
      PageUp: () => d.subtract(1, 'month'),
      PageDown: () => d.add(1, 'month'),
      Home: () => d.subtract(d.day(), 'day'),
      End: () => d.add(6 - d.day(), 'day'),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    this.pick(move().toDate());
    // Drawn now, so the focus can follow to the new day's cell.
    this.cdr.detectChanges();
    this.host.nativeElement.querySelector<HTMLElement>('.day[tabindex="0"]')?.focus();
  }

  protected swipeStart(event: PointerEvent): void {
    this.swipeFrom = { x: event.clientX, y: event.clientY };
  }

  protected swipeCancel(): void {
    this.swipeFrom = null;
  }

  protected swipeEnd(event: PointerEvent): void {
    const from = this.swipeFrom;
    this.swipeFrom = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
    this.page(dx < 0 ? 1 : -1);
  }
}
