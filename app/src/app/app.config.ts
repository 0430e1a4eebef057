import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, TitleStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AfterFirstScreenPreloading } from './after-first-screen-preloading';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';
import { provideOfflineStart } from './service-worker.provider';
import { ApiInterceptor } from './services/api.interceptor';
import { MallTitleStrategy } from './services/page-title.strategy';
import { provideMallTranslations } from './services/translations.provider';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    provideMallTranslations(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(AfterFirstScreenPreloading)),
    { provide: TitleStrategy, useClass: MallTitleStrategy },
    provideHttpClient(withInterceptorsFromDi(), withFetch()),
    { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true },
    provideOfflineStart(),
  ],
};
