import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withFetch,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AfterFirstScreenPreloading } from './after-first-screen-preloading';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';
import { provideOfflineStart } from './service-worker.provider';
import { ApiInterceptor } from './services/api.interceptor';
import { MallTitleStrategy } from './services/page-title.strategy';
import { provideMallTranslations } from './services/translations.provider';
import { nextTask } from './core/next-task';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    provideMallTranslations(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withPreloading(AfterFirstScreenPreloading),
      withDisabledInitialNavigation(),
    ),
    { provide: TitleStrategy, useClass: MallTitleStrategy },
    provideHttpClient(withInterceptorsFromDi(), withFetch()),
    { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true },
    provideOfflineStart(),
    // The root component is created and drawn in a task of its own, after the injector and the
    // initializers above: two shorter tasks keep a slow phone responsive where one would not.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
    // The first navigation, and with it the first screen, in a task after the root component's.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ],
};
