import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router, TitleStrategy } from '@angular/router';
import { LanguageService } from './language.service';
import { MallTitleStrategy, pageTitle, sentenceCase } from './page-title.strategy';
import { testProviders } from '../../testing/providers';

@Component({ selector: 'app-stub', template: '' })
class StubPage {}

describe('page titles', () => {
  it.each([
    ['INICIO', 'Inicio'],
    ['FREE BUS', 'Free bus'],
    ['Completa el registro', 'Completa el registro'],
    ['ENTRA CON<br>TU EMAIL', 'Entra con tu email'],
    ['Términos y condiciones', 'Términos y condiciones'],
  ])('"%s" reads "%s"', (text, shown) => {
    expect(sentenceCase(text)).toBe(shown);
  });

  it.each([
    ['Iniciar sesión', 'Iniciar sesión · Velmora Mall'],
    ['', 'Velmora Mall'],
    [null, 'Velmora Mall'],
  ])('%j titles the document "%s"', (text, title) => {
    expect(pageTitle(text)).toBe(title);
  });

  describe('MallTitleStrategy', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          ...testProviders({
            routes: [
              { path: 'login', title: 'Iniciar sesión', component: StubPage },
              { path: 'tabs', title: 'TIENDAS', component: StubPage },
              { path: 'plain', component: StubPage },
            ],
          }),
          { provide: TitleStrategy, useClass: MallTitleStrategy },
        ],
      });
    });

    it("titles each screen by its route's key, in the current language", async () => {
      const router = TestBed.inject(Router);
      const title = TestBed.inject(Title);
      await router.navigateByUrl('/login');
      expect(title.getTitle()).toBe('Iniciar sesión · Velmora Mall');

      TestBed.inject(LanguageService).language = 'en';
      expect(title.getTitle()).toBe('Sign in · Velmora Mall');
      await router.navigateByUrl('/tabs');
      expect(title.getTitle()).toBe('Shops · Velmora Mall');
      await router.navigateByUrl('/plain');
      expect(title.getTitle()).toBe('Velmora Mall');
    });
  });
});
