/*
 * Writes only the time, zero-padded on a 12-hour clock with am/pm.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { DateInput, formatDate } from './date-input';

@Pipe({ name: 'time' })
export class TimePipe implements PipeTransform {
  transform(value: DateInput): string {
    return formatDate(value, 'hh:mm a');
  }
}
