import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { DOCUMENT } from '@angular/core';
import en from '../../assets/i18n/en.json';
import { Language, LanguageService } from './language.service';
import { EXTRA_ENGLISH, provideMallTranslations } from './translations.provider';
import { fakeProviders } from '../../testing/providers';
import { MemoryStore } from '../../testing/memory-store';

describe('LanguageService', () => {
  let store: MemoryStore;

  function create(stored?: unknown): LanguageService {
    store = new MemoryStore(stored === undefined ? {} : { language: stored });
    TestBed.configureTestingModule({
      providers: [provideMallTranslations(), ...fakeProviders({ store })],
    });
    return TestBed.inject(LanguageService);
  }

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

  it('starts unset with nothing stored, showing the keys', async () => {
    const service = create();
    await settle();
    expect(service.language).toBeNull();
    expect(service.translate('Procesando')).toBe('Procesando');
    expect(store.written).toEqual([]);
  });

  it('applies the stored choice at creation and stores it again', async () => {
    const service = create('en');
    await settle();
    expect(service.language).toBe('en');
    expect(service.translate('Procesando')).toBe('Loading');
    expect(store.written).toEqual([['language', 'en']]);
  });

  it('ignores a stored value that is no language', async () => {
    const service = create('fr');
    await settle();
    expect(service.language).toBeNull();
  });

  it('keeps a language written while the stored choice was being read', async () => {
    const service = create('es');
    service.language = 'en';
    await settle();
    expect(service.language).toBe('en');
  });

  it.each<[string, string[], Language[], number, number]>([
    ['first write of "es", nothing named yet', [], ['es'], 1, 1],
    ['first write of "en", nothing named yet', [], ['en'], 1, 1],
    ['first write of the language the screens loaded in', ['es'], ['es'], 1, 0],
    ['first write of another than the screens loaded in', ['es'], ['en'], 1, 1],
    ['screens loaded in two, then one of them', ['es', 'en'], ['en'], 1, 1],
    ['first write of English, the lists loaded in it and the texts Spanish', ['en'], ['en'], 1, 1],
    ['the same language again', ['es'], ['es', 'es'], 1, 0],
    ['a switch and back', ['es'], ['es', 'en', 'en', 'es'], 3, 2],
  ])('announces only a real change: %s', (_name, named, writes, expectedInUse, expectedReloads) => {
    const service = create();
    const notified: Language[] = [];
    service.languageChanges.subscribe((language) => notified.push(language));
    let reloads = 0;
    service.onLanguageChange().subscribe(() => reloads++);
    for (const language of named) service.forRequest(language);
    for (const language of writes) service.language = language;
    expect(notified).toHaveLength(expectedInUse);
    expect(reloads).toBe(expectedReloads + 1);
    expect(store.written.map(([key]) => key)).toEqual(writes.map(() => 'language'));
  });

  it.each<[string, string | null, Language | null, string]>([
    ['nothing set: Spanish, the texts shown', null, null, 'es'],
    ['the language chosen', null, 'en', 'en'],
    ["the user's own over the chosen one", 'en', 'es', 'en'],
    ['the chosen one where the user has none', '', 'en', 'en'],
  ])('names in requests %s', (_name, userLanguage, chosen, expected) => {
    const service = create();
    if (chosen) service.language = chosen;
    expect(service.forRequest(userLanguage)).toBe(expected);
  });

  it('gives a late watcher of onLanguageChange one trigger at once, not the past changes', () => {
    const service = create();
    service.language = 'en';
    service.language = 'es';
    let reloads = 0;
    service.onLanguageChange().subscribe(() => reloads++);
    expect(reloads).toBe(1);
  });

  it.each([
    ['es', 'Credenciales incorrectas', 'Credenciales incorrectas'],
    ['en', 'Credenciales incorrectas', 'Wrong credentials'],
    ['en', 'Sr.', 'Mr'],
    ['en', 'Hubo un error cargando el mapa', 'Hubo un error cargando el mapa'],
    ['es', 'Hubo un error cargando el mapa', 'Hubo un error cargando el mapa'],
  ] as [Language, string, string][])('in "%s" translates "%s" as "%s"', (language, key, text) => {
    const service = create();
    service.language = language;
    expect(service.translate(key)).toBe(text);
  });

  it('switches the translation facility that screens use', () => {
    const service = create();
    service.language = 'en';
    expect(TestBed.inject(TranslateService).instant('VOLVER')).toBe('BACK');
  });

  it('works without the app translation providers', () => {
    TestBed.configureTestingModule({
      providers: fakeProviders({ store: new MemoryStore() }),
    });
    const service = TestBed.inject(LanguageService);
    service.language = 'en';
    expect(service.translate('Procesando')).toBe('Loading');
  });

  it('gives the page the current language, from the stored choice on', async () => {
    document.documentElement.lang = 'es';
    const service = create('en');
    const html = TestBed.inject(DOCUMENT).documentElement;
    await settle();
    expect(html.lang).toBe('en');
    service.language = 'es';
    expect(html.lang).toBe('es');
  });

  it('reads the extra texts in English, and the shipped table stays as it is', () => {
    const service = create();
    const extras = Object.entries(EXTRA_ENGLISH);
    expect(extras.length).toBeGreaterThan(0);
    expect(Object.keys(en)).toHaveLength(174);
    for (const [key] of extras) expect(key in en, key).toBe(false);

    service.language = 'en';
    expect(service.translate('Mostrar contraseña')).toBe('Show password');
    expect(service.translate('MENÚ')).toBe('MENU');
    expect(service.translate('Procesando')).toBe('Loading');
    service.language = 'es';
    expect(service.translate('Mostrar contraseña')).toBe('Mostrar contraseña');
  });

  describe('while the English table is still on its way', () => {
    const arriving = new Subject<TranslationObject>();
    class SlowLoader implements TranslateLoader {
      getTranslation(lang: string): Observable<TranslationObject> {
        return lang === 'en' ? arriving : new Subject<TranslationObject>();
      }
    }

    function createSlow(): LanguageService {
      store = new MemoryStore();
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService({
            fallbackLang: 'es',
            loader: provideTranslateLoader(SlowLoader),
          }),
          ...fakeProviders({ store }),
        ],
      });
      return TestBed.inject(LanguageService);
    }

    it('holds the choice, and switches texts, page language and screens once it arrives', () => {
      const service = createSlow();
      const announced: Language[] = [];
      service.languageChanges.subscribe((language) => announced.push(language));
      service.language = 'es';
      service.language = 'en';
      expect(service.language).toBe('en');
      expect(announced).toEqual(['es']);
      expect(service.translate('Procesando')).toBe('Procesando');
      expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('es');

      arriving.next({ Procesando: 'Loading' });
      expect(announced).toEqual(['es', 'en']);
      expect(service.translate('Procesando')).toBe('Loading');
      expect(TestBed.inject(DOCUMENT).documentElement.lang).toBe('en');
    });

    it('lets a newer choice made meanwhile win', () => {
      const service = createSlow();
      const announced: Language[] = [];
      service.languageChanges.subscribe((language) => announced.push(language));
      service.language = 'en';
      service.language = 'es';
      arriving.next({ Procesando: 'Loading' });
      expect(service.language).toBe('es');
      expect(announced).toEqual(['es']);
      expect(service.translate('Procesando')).toBe('Procesando');
    });
  });
});
