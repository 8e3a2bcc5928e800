/*
 * Writes a date as day/month/year with an unpadded 12-hour time and no am/pm marker.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { DateInput, formatDate } from './date-input';

@Pipe({ name: 'dateTime' })
export class DateTimePipe implements PipeTransform {
  transform(value: DateInput): string {
    return formatDate(value, 'DD/MM/YYYY, h:mm:ss');
  }
}
