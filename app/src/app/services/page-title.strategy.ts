import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { LanguageService } from './language.service';

export const APP_NAME = 'Velmora Mall';

/** "INICIO" reads "Inicio" in the title bar; mixed-case texts stay as they are. */
export function sentenceCase(text: string): string {
  const plain = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain !== plain.toUpperCase()) return plain;
  return plain.charAt(0) + plain.slice(1).toLowerCase();
}

/** The document title of a screen: its translated name, then the app's. */
export function pageTitle(text: string | null | undefined): string {
  const name = text ? sentenceCase(text) : '';
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}

/**
 * Titles the document after the route's `title`, a translation key, in the
 * current language: on every navigation and again after a change of language.
 */
@Injectable({ providedIn: 'root' })
export class MallTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly languages = inject(LanguageService);
  private key: string | undefined;

  constructor() {
    super();
    this.languages.languageChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.apply());
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.key = this.buildTitle(snapshot);
    this.apply();
  }

  private apply(): void {
    this.title.setTitle(pageTitle(this.key && this.languages.translate(this.key)));
  }
}
