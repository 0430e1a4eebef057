import { DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { take } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../services/analytics.service';
import { Language, LanguageService } from '../../services/language.service';
import { RequestsService } from '../../services/requests.service';

/** What tells one legal screen from the other in analytics and the remote log. */
export interface LegalScreenNames {
  /** The analytics screen name and `screen_class`. */
  readonly screen: string;
  readonly pageViewEvent: string;
  /** The `where` of its events. */
  readonly where: string;
  /** The log line at opening, followed by the language. */
  readonly initLog: string;
  /** The log tag of its operations ("TERMS-AND-CONDITIONS", ...). */
  readonly tag: string;
}

/** Where "Continuar" leads for a `referer`: anything naming the profile goes to its tab. */
export function refererRouteOf(referer: string | null | undefined): string {
  const value = referer ?? '';
  if (value.includes('profile')) return '/tabs/profile';
  return value.startsWith('/') ? value : `/${value}`;
}

/**
 * A legal text in Spanish and English with a language switch of its own and
 * a "Continuar" back to the screen that opened it, which the path names.
 */
@Directive()
export abstract class LegalScreen implements OnInit {
  protected abstract readonly names: LegalScreenNames;

  private readonly analytics = inject(AnalyticsService);
  private readonly languages = inject(LanguageService);
  private readonly requests = inject(RequestsService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly refererRoute = signal('');
  /** The language of the text shown; only this screen's own switch changes it. */
  readonly currentLang = signal<Language>('es');

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.refererRoute.set(refererRouteOf(params.get('referer'))));
  }

  ngOnInit(): void {
    const { screen, pageViewEvent, initLog } = this.names;
    this.analytics.setScreenName(screen);
    this.analytics.logEvent(pageViewEvent, { screen_class: screen });
    this.currentLang.set(this.languages.language ?? 'es');
    this.requests.logr({ message: `${initLog}${this.currentLang()}` });
    // Opened before the stored choice was read: show the text in it once it is known.
    if (this.languages.language === null) {
      this.languages.languageChanges
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe((language) => this.currentLang.set(language));
    }
  }

  changeLanguageTo(language: Language): void {
    const { screen, where, tag } = this.names;
    this.analytics.logEvent('language_change', {
      screen_class: screen,
      language: language || 'No',
      where,
    });
    if (language === this.languages.language) return;
    this.currentLang.set(language);
    this.languages.language = language;
    this.requests.logr({ message: `${tag} changeLanguageTo() ${language}` });
  }

  goBack(): void {
    const { screen, where, tag } = this.names;
    this.analytics.logEvent('go_back', { screen_class: screen, where });
    this.requests.logr({ message: `${tag} goBack() to ${this.refererRoute()}` });
    void this.nav.navigateRoot(this.refererRoute());
  }
}
