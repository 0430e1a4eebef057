import { Pipe, PipeTransform } from '@angular/core';
import { cardFormat } from './text';

/** `{{ user.card_number | cardFormat }}`: groups of four digits. */
@Pipe({ name: 'cardFormat' })
export class CardFormatPipe implements PipeTransform {
  transform(value: unknown): string {
    return cardFormat(value);
  }
}
