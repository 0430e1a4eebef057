import type { Provider } from '@angular/core';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';

/** The language every key is written in; its table is empty. */
export const DEFAULT_LANGUAGE = 'es';

/**
 * The translation tables, built into the app from the same files that ship in
 * assets/i18n: Spanish key to English text. Spanish is empty, so a Spanish
 * screen shows its keys as written.
 */
export const MALL_TRANSLATIONS: Readonly<Record<'es' | 'en', Readonly<Record<string, string>>>> = {
  es: es as Record<string, string>,
  en: en as Record<string, string>,
};

/** Hands out the built-in tables; nothing is fetched. */
export class BuiltInTranslationsLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    const table = lang === 'en' || lang === 'es' ? MALL_TRANSLATIONS[lang] : {};
    return of({ ...table });
  }
}

/**
 * ngx-translate for the app: the built-in tables, Spanish as the fallback
 * (a key missing in English shows in Spanish, that is as the key itself).
 */
export function provideMallTranslations(): Provider[] {
  return provideTranslateService({
    fallbackLang: DEFAULT_LANGUAGE,
    loader: provideTranslateLoader(BuiltInTranslationsLoader),
  });
}
