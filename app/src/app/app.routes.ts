import { inject } from '@angular/core';
import { Router, type Route, type Routes, type UrlSegment } from '@angular/router';
import { inNextTask } from './core/next-task';
import { GuestOnlyGuard } from './services/guest-only.guard';

/**
 * A path no route takes: opened from outside (typed, reloaded, a stale link) it
 * leads to the app's start instead of a blank page; moves inside the app to
 * such a path still fail and leave the current screen in place.
 */
export const unknownPathOnOpening = () => {
  const router = inject(Router);
  return router.navigated ? false : router.createUrlTree(['/']);
};

/**
 * Every path of the app, matched in this order; `title` is the translation key of the page title.
 * The first screens' code is evaluated in a task apart from their first drawing (`inNextTask`).
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    // The tab area takes only paths under "tabs": its module is not loaded to learn that
    // "/login" is not one of its children.
    path: '',
    canMatch: [(_route: Route, segments: UrlSegment[]) => segments[0]?.path === 'tabs'],
    loadChildren: () =>
      import('./pages/tabs/tabs.module').then((m) => m.TabsPageModule).then(inNextTask),
  },
  {
    path: 'store-detail/:id',
    title: 'TIENDAS',
    loadChildren: () =>
      import('./pages/store-detail/store-detail.module').then((m) => m.StoreDetailPageModule),
  },
  {
    path: 'login',
    title: 'Iniciar sesión',
    canActivate: [GuestOnlyGuard],
    loadChildren: () =>
      import('./pages/login/login.module').then((m) => m.LoginPageModule).then(inNextTask),
  },
  {
    path: 'login-with-mail',
    title: 'Entrar con tu mail',
    canActivate: [GuestOnlyGuard],
    loadChildren: () =>
      import('./pages/login-with-mail/login-with-mail.module').then(
        (m) => m.LoginWithMailPageModule,
      ),
  },
  {
    path: 'register',
    title: 'Regístrate',
    canActivate: [GuestOnlyGuard],
    loadChildren: () =>
      import('./pages/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'discount-detail/:id',
    title: 'PROMOCIONES',
    loadChildren: () =>
      import('./pages/discount-detail/discount-detail.module').then(
        (m) => m.DiscountDetailPageModule,
      ),
  },
  {
    path: 'discount-categories',
    title: 'PROMOCIONES',
    loadChildren: () =>
      import('./pages/discount-categories/discount-categories.module').then(
        (m) => m.DiscountCategoriesPageModule,
      ),
  },
  {
    path: 'discount-list/:category',
    title: 'PROMOCIONES',
    loadChildren: () =>
      import('./pages/discount-list/discount-list.module').then((m) => m.DiscountsPageModule),
  },
  {
    path: 'service-detail/:id',
    title: 'SERVICIOS',
    loadChildren: () =>
      import('./pages/service-detail/service-detail.module').then((m) => m.ServiceDetailPageModule),
  },
  {
    path: 'event-detail/:id',
    title: 'EVENTOS',
    loadChildren: () =>
      import('./pages/event-detail/event-detail.module').then((m) => m.EventDetailPageModule),
  },
  {
    path: 'news-detail/:id',
    title: 'NOTICIAS',
    loadChildren: () =>
      import('./pages/news-detail/news-detail.module').then((m) => m.NewsDetailPageModule),
  },
  {
    path: 'ask-user-info/:referer',
    title: 'Completa el registro',
    loadChildren: () =>
      import('./pages/ask-user-info/ask-user-info.module').then((m) => m.AskUserInfoPageModule),
  },
  {
    path: 'ask-user-info',
    title: 'Completa el registro',
    loadChildren: () =>
      import('./pages/ask-user-info/ask-user-info.module').then((m) => m.AskUserInfoPageModule),
  },
  {
    path: 'terms-and-conditions/:referer',
    title: 'Términos y condiciones',
    loadChildren: () =>
      import('./pages/terms-and-conditions/terms-and-conditions.module').then(
        (m) => m.TermsAndConditionsPageModule,
      ),
  },
  {
    path: 'privacy-policy/:referer',
    title: 'Política de privacidad',
    loadChildren: () =>
      import('./pages/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  },
  {
    path: 'welcome',
    title: 'Bienvenido',
    loadChildren: () => import('./pages/welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
  {
    path: 'membership-card',
    title: 'MI TARJETA VIP',
    loadChildren: () =>
      import('./pages/membership-card/membership-card.module').then(
        (m) => m.MembershipCardPageModule,
      ),
  },
  { path: '**', canMatch: [unknownPathOnOpening], children: [] },
];
