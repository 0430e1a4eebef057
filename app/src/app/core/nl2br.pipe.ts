import { Pipe, PipeTransform } from '@angular/core';
import { nl2br } from './text';

/** `[innerHTML]="text | nl2br"`: line feeds become line breaks. */
@Pipe({ name: 'nl2br' })
export class Nl2brPipe implements PipeTransform {
  transform(value: unknown): string {
    return nl2br(value);
  }
}
