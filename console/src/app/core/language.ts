/*
 * Holds the current language as a signal and keeps ngx-translate, local storage and the page in
 * step with it. `start` must run first, since it registers the translations that `use` and `text`
 * draw on.
 */
import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LANGUAGES, type Language, TRANSLATIONS } from './translations';

const KEY = 'velmora-console-language';

/** The console's language: kept in the browser, written to the page's `lang`. */
@Injectable({ providedIn: 'root' })
export class ConsoleLanguage {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  readonly current = signal<Language>('es');

  start(): void {
    for (const language of LANGUAGES)
      this.translate.setTranslation(language, TRANSLATIONS[language]);
    const kept = localStorage.getItem(KEY);
    const browser = navigator.language.slice(0, 2);
    const first = [kept, browser].find((value): value is Language =>
      LANGUAGES.includes(value as Language),
    );
    // Going through `use` also stores the choice, so a language taken from the browser is the kept
    // one next time.
    this.use(first ?? 'es');
  }

  use(language: Language): void {
    this.current.set(language);
    this.translate.use(language);
    localStorage.setItem(KEY, language);
    this.document.documentElement.lang = language;
  }

  /**
   * Translates at the moment of the call; text already returned does not follow a later language
   * change.
   */
  text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}
