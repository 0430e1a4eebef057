/*
 * Assembles the providers the whole console runs on. Routing binds path parameters to component
 * inputs, and every HttpClient request passes through the `staffRequests` interceptor. The
 * initializer runs `ConsoleLanguage.start()` before the root component is created, so the first
 * screen is already drawn with its translations.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideFormlyCore } from '@ngx-formly/core';
import { withFormlyMaterial } from '@ngx-formly/material';
import { provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { ConsoleLanguage } from './core/language';
import { staffRequests } from './core/staff-requests';
import { FORMLY_TYPES } from './forms/formly-types';
import { TranslatedPaginator } from './shared/translated-paginator';

/**
 * In the formly list the order counts: `FORMLY_TYPES` comes after the Material set, so its entries
 * are applied over any of the same name.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([staffRequests])),
    provideTranslateService({ fallbackLang: 'es' }),
    provideFormlyCore([...withFormlyMaterial(), FORMLY_TYPES]),
    { provide: MatPaginatorIntl, useClass: TranslatedPaginator },
    {
      provide: MAT_FORM_FIELD_DEFAULT_OPTIONS,
      useValue: { appearance: 'outline', subscriptSizing: 'dynamic' },
    },
    provideAppInitializer(() => inject(ConsoleLanguage).start()),
  ],
};
