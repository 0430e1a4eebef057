import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  Injectable,
  type Signal,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  Observable,
  Subject,
  distinctUntilChanged,
  filter,
  map,
  startWith,
  take,
} from 'rxjs';
import { rememberPageLanguage } from '../first-frame';
import { KeyValueStoreService } from './key-value-store.service';
import { DEFAULT_LANGUAGE, SPANISH_TABLE, provideMallTranslations } from './translations.provider';

export type Language = 'es' | 'en';

const STORAGE_KEY = 'language';

const isLanguage = (value: unknown): value is Language => value === 'es' || value === 'en';

/** The app's ngx-translate, or one of its own where the app set none up (tests of other parts). */
function translateService(): TranslateService {
  const provided = inject(TranslateService, { optional: true });
  if (provided) return provided;
  return createEnvironmentInjector(provideMallTranslations(), inject(EnvironmentInjector)).get(
    TranslateService,
  );
}

/**
 * Owns the app's current language: unset until something writes it, kept
 * under "language" across restarts, and announced to screens on each change.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translator = translateService();
  private readonly store = inject(KeyValueStoreService);
  private readonly document = inject(DOCUMENT);
  /** The language in use: its texts are in place. */
  private readonly current = new BehaviorSubject<Language | null>(null);
  private readonly changed = new Subject<Language>();
  /** The language last chosen; it is in use once its table has loaded. */
  private chosen: Language | null = null;
  /**
   * The languages that requests named before any language was in use: the first one set is a
   * change for the screens only if they loaded in another.
   */
  private readonly namedBeforeFirst = new Set<string>();
  /**
   * Settles once the stored choice has been read and taken, or found unreadable: from then on
   * `language` is what requests should name. It never fails.
   */
  readonly storedChoiceRead: Promise<void>;

  constructor() {
    // English is loaded by the translation loader the first time it is used.
    this.translator.setTranslation('es', { ...SPANISH_TABLE });
    this.translator.setFallbackLang(DEFAULT_LANGUAGE);
    this.storedChoiceRead = this.store.get<unknown>(STORAGE_KEY).then(
      (stored) => {
        // A language written while the store was being read is the newer choice.
        if (isLanguage(stored) && this.chosen === null) this.language = stored;
      },
      (error: unknown) => console.warn('language: stored choice unreadable', error),
    );
  }

  /** The language last chosen, or null while none is set. */
  get language(): Language | null {
    return this.chosen;
  }

  /**
   * Chooses the language and stores the choice. English comes in a chunk of its own the first
   * time, so the switch (tables, page language, notifications) happens once its texts are there:
   * no screen or service reads a Spanish text as English in between.
   */
  set language(language: Language) {
    this.chosen = language;
    this.store
      .set(STORAGE_KEY, language)
      .catch((error: unknown) => console.warn('language: choice not stored', error));
    rememberPageLanguage(this.document, language);
    this.translator
      .use(language)
      .pipe(take(1))
      // Without its table (offline before it ever loaded) the texts stay as their Spanish keys.
      .subscribe({ next: () => this.apply(language), error: () => this.apply(language) });
  }

  private apply(language: Language): void {
    // A newer choice made while this one's table was loading wins.
    if (this.chosen !== language) return;
    const previous = this.current.value;
    // Before the first language, the screens loaded with the Spanish texts (the keys) and with
    // what their requests named; with nothing named, it is unknown and the screens load again.
    const loadedIn =
      previous === null
        ? [...this.namedBeforeFirst].map((named) => [named, DEFAULT_LANGUAGE])
        : [[previous]];
    this.namedBeforeFirst.clear();
    const change = loadedIn.length === 0 || loadedIn.flat().some((named) => named !== language);
    // Screen readers pick their voice from it.
    this.document.documentElement.lang = language;
    this.current.next(language);
    if (change) this.changed.next(language);
  }

  /**
   * The language a request names: the user's own, else the one last chosen, else Spanish, the
   * language of the texts shown until one is set.
   */
  forRequest(userLanguage: string | null | undefined): string {
    const language = userLanguage || this.chosen || DEFAULT_LANGUAGE;
    if (this.current.value === null) this.namedBeforeFirst.add(language);
    return language;
  }

  /** The current language once set (at once to a new watcher), then each different one. */
  get languageChanges(): Observable<Language> {
    return this.current.pipe(
      filter((language): language is Language => language !== null),
      distinctUntilChanged(),
    );
  }

  /** The language in use, for what formats dates and times in it; null until one is set. */
  readonly inUse: Signal<Language | null> = toSignal(this.languageChanges, { initialValue: null });

  /**
   * Once at once, then once after every change of language: screens load with it. The first
   * language set is no change where the screens' requests already named it.
   */
  onLanguageChange(): Observable<void> {
    return this.changed.pipe(
      map((): void => undefined),
      startWith(undefined),
    );
  }

  /** The key's text in the current language; Spanish, that is the key, when the table lacks it. */
  translate(key: string): string {
    const text: unknown = this.translator.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
