import { toEventoCalendario } from './evento-calendario';
import { sameLocalDay, selectedDayOf } from './schedule-rules';

describe('agenda screen rules', () => {
  it('maps a stored event, reading epoch numbers and ISO texts alike', () => {
    expect(
      toEventoCalendario({
        agenId: 9,
        agenObservacion: 'Control',
        agenFechaAgendado: '2027-01-05T15:00:00.000Z',
        agenFechaAgendadoTermina: Date.UTC(2027, 0, 5, 15, 30),
        estaId: 222,
        prosId: 1,
      }),
    ).toEqual({
      agenId: 9,
      title: 'Control',
      startTime: new Date('2027-01-05T15:00:00.000Z'),
      endTime: new Date('2027-01-05T15:30:00.000Z'),
      allDay: false,
      estado: 222,
    });
  });

  it('keeps the reported day and takes the time of day from now', () => {
    const now = new Date(2027, 0, 1, 18, 42, 7, 123);
    expect(selectedDayOf(new Date(2027, 4, 20, 0, 0), now)).toEqual(new Date(2027, 4, 20, 18, 42, 7, 123));
    expect(selectedDayOf(new Date(2027, 4, 20, 23, 59), now)).toEqual(new Date(2027, 4, 20, 18, 42, 7, 123));
    expect(sameLocalDay(new Date(2027, 0, 1, 23, 59), now)).toBe(true);
    expect(sameLocalDay(new Date(2027, 0, 2, 0, 0), now)).toBe(false);
  });
});
