/*
 * Writes a date text in the console's language, or a dash when it is empty, not a string or
 * unreadable. The pipe is impure, so a language switch shows even though the value itself is
 * unchanged.
 */
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { ConsoleLanguage } from '../core/language';

/**
 * Shared by all instances under keys like `es:short`, since an impure pipe runs at every check and
 * building a formatter is costly.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

/** An instant as the console's language writes it, in the browser's time zone. */
@Pipe({ name: 'when', pure: false })
export class WhenPipe implements PipeTransform {
  private readonly language = inject(ConsoleLanguage);

  transform(value: unknown, style: 'short' | 'medium' = 'short'): string {
    if (typeof value !== 'string' || !value) return '—';
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return '—';
    const key = `${this.language.current()}:${style}`;
    let format = formats.get(key);
    if (!format) {
      format = new Intl.DateTimeFormat(this.language.current() === 'es' ? 'es-ES' : 'en-GB', {
        dateStyle: style,
        timeStyle: 'short',
      });
      formats.set(key, format);
    }
    return format.format(date);
  }
}
