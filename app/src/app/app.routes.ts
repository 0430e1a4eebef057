import type { Route, Routes, UrlSegment } from '@angular/router';
import { GuestOnlyGuard } from './services/guest-only.guard';

/** The screens inside the tab bar, under "/tabs/". */
export const tabRoutes: Routes = [
  {
    path: 'home',
    loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'discount-categories',
    loadChildren: () =>
      import('./pages/discount-categories/discount-categories.module').then(
        (m) => m.DiscountCategoriesPageModule,
      ),
  },
  {
    path: 'stores',
    loadChildren: () => import('./pages/stores/stores.module').then((m) => m.StoresPageModule),
  },
  {
    path: 'services',
    loadChildren: () =>
      import('./pages/services/services.module').then((m) => m.ServicesPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./pages/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'events',
    loadChildren: () => import('./pages/events/events.module').then((m) => m.EventsPageModule),
  },
  {
    path: 'news',
    loadChildren: () => import('./pages/news/news.module').then((m) => m.NewsPageModule),
  },
  {
    path: 'free-bus',
    loadChildren: () => import('./pages/free-bus/free-bus.module').then((m) => m.FreeBusPageModule),
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

/** Every path of the app, matched in this order. No wildcard: an unknown path opens nothing. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    // The tab area takes only paths under "tabs": its module is not loaded to learn that
    // "/login" is not one of its children.
    path: '',
    canMatch: [(_route: Route, segments: UrlSegment[]) => segments[0]?.path === 'tabs'],
    loadChildren: () => import('./pages/tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'store-detail/:id',
    loadChildren: () =>
      import('./pages/store-detail/store-detail.module').then((m) => m.StoreDetailPageModule),
  },
  {
    path: 'login',
    canActivate: [GuestOnlyGuard],
    loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'login-with-mail',
    canActivate: [GuestOnlyGuard],
    loadChildren: () =>
      import('./pages/login-with-mail/login-with-mail.module').then(
        (m) => m.LoginWithMailPageModule,
      ),
  },
  {
    path: 'register',
    canActivate: [GuestOnlyGuard],
    loadChildren: () =>
      import('./pages/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'discount-detail/:id',
    loadChildren: () =>
      import('./pages/discount-detail/discount-detail.module').then(
        (m) => m.DiscountDetailPageModule,
      ),
  },
  {
    path: 'discount-categories',
    loadChildren: () =>
      import('./pages/discount-categories/discount-categories.module').then(
        (m) => m.DiscountCategoriesPageModule,
      ),
  },
  {
    path: 'discount-list/:category',
    loadChildren: () =>
      import('./pages/discount-list/discount-list.module').then((m) => m.DiscountsPageModule),
  },
  {
    path: 'service-detail/:id',
    loadChildren: () =>
      import('./pages/service-detail/service-detail.module').then((m) => m.ServiceDetailPageModule),
  },
  {
    path: 'event-detail/:id',
    loadChildren: () =>
      import('./pages/event-detail/event-detail.module').then((m) => m.EventDetailPageModule),
  },
  {
    path: 'news-detail/:id',
    loadChildren: () =>
      import('./pages/news-detail/news-detail.module').then((m) => m.NewsDetailPageModule),
  },
  {
    path: 'ask-user-info/:referer',
    loadChildren: () =>
      import('./pages/ask-user-info/ask-user-info.module').then((m) => m.AskUserInfoPageModule),
  },
  {
    path: 'ask-user-info',
    loadChildren: () =>
      import('./pages/ask-user-info/ask-user-info.module').then((m) => m.AskUserInfoPageModule),
  },
  {
    path: 'terms-and-conditions/:referer',
    loadChildren: () =>
      import('./pages/terms-and-conditions/terms-and-conditions.module').then(
        (m) => m.TermsAndConditionsPageModule,
      ),
  },
  {
    path: 'privacy-policy/:referer',
    loadChildren: () =>
      import('./pages/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  },
  {
    path: 'welcome',
    loadChildren: () => import('./pages/welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
];
