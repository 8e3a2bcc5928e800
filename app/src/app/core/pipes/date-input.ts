import dayjs from 'dayjs';

export type DateInput = number | string | Date | null | undefined;

/** Formats a date in local time; an absent or unreadable date shows as empty text. */
export function formatDate(value: DateInput, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = dayjs(value);
  return date.isValid() ? date.format(pattern) : '';
}
