import { Pipe, PipeTransform } from '@angular/core';

/** Cuts at single blanks only, so runs of blanks, tabs and line breaks survive unchanged. */
export function capitalizeWords(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = Array.from(word.toLowerCase());
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}

@Pipe({ name: 'capitalizeWords' })
export class CapitalizeWordsPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return capitalizeWords(value);
  }
}
