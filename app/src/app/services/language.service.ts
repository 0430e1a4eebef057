import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged, filter } from 'rxjs';

export type Language = 'es' | 'en';

/** Owns the app's current language: unset until something writes it. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly current = new BehaviorSubject<Language | null>(null);

  /** The current language, or null while none is set. */
  get language(): Language | null {
    return this.current.value;
  }

  set language(language: Language) {
    this.current.next(language);
  }

  /** One event each time the current language changes to a different one. */
  get languageChanges(): Observable<Language> {
    return this.current.pipe(
      filter((language): language is Language => language !== null),
      distinctUntilChanged(),
    );
  }
}
