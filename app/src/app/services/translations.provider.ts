import type { Provider } from '@angular/core';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { Observable, from, of } from 'rxjs';
import enExtra from '../../assets/i18n/en-extra.json';
import es from '../../assets/i18n/es.json';

/** The language every key is written in; its table is empty. */
export const DEFAULT_LANGUAGE = 'es';

export type Table = Readonly<Record<string, string>>;

/** The Spanish table: empty, so a Spanish screen shows its keys as written. */
export const SPANISH_TABLE: Table = es as Record<string, string>;

/**
 * Texts that only assistive technology and the title bar read (button names, page titles), kept
 * apart from the shipped English table, which stays as it is. Merged into English when it loads.
 */
export const EXTRA_ENGLISH: Table = enExtra as Record<string, string>;

/**
 * The English table, built into the app from the same file that ships in assets/i18n, in a
 * chunk of its own: only a person who reads English downloads it.
 */
export function loadEnglishTable(): Promise<Table> {
  englishTable ??= import('../../assets/i18n/en.json').then(
    (table) => (loadedEnglishTable = { ...(table.default as Table), ...EXTRA_ENGLISH }),
    (error: unknown) => {
      // Offline before the chunk was ever fetched: the next switch tries again.
      englishTable = null;
      throw error;
    },
  );
  return englishTable;
}

let englishTable: Promise<Table> | null = null;
let loadedEnglishTable: Table | null = null;

/** Hands out the built-in tables, English once its chunk is loaded; nothing comes from the server. */
export class BuiltInTranslationsLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang !== 'en') return of(lang === 'es' ? { ...SPANISH_TABLE } : {});
    if (loadedEnglishTable) return of({ ...loadedEnglishTable });
    return from(loadEnglishTable().then((table) => ({ ...table })));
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
