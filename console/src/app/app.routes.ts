/*
 * Maps the console's addresses to pages that are loaded on first visit. Signing in, setting a
 * password and two-factor enrolment stand outside the guarded shell, because `staffGuard`
 * redirects to two of them and would otherwise loop. Everything else is a child of the shell, and
 * unknown paths fall back to the discounts list.
 */
import type { Routes } from '@angular/router';
import { staffGuard } from './core/guards';

export const routes: Routes = [
  { path: 'sign-in', loadComponent: () => import('./pages/sign-in').then((m) => m.SignInPage) },
  {
    path: 'set-password',
    loadComponent: () => import('./pages/set-password').then((m) => m.SetPasswordPage),
  },
  {
    path: 'two-factor',
    loadComponent: () => import('./pages/two-factor').then((m) => m.TwoFactorPage),
  },
  {
    path: '',
    canActivate: [staffGuard],
    canActivateChild: [staffGuard],
    // The child guard is what sees each child's own `data`, so an `area` named there is checked
    // when that child is entered.
    loadComponent: () => import('./pages/shell').then((m) => m.Shell),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'content/discounts' },
      {
        path: 'content/:kind',
        loadComponent: () => import('./pages/content-list').then((m) => m.ContentListPage),
      },
      {
        path: 'content/:kind/new',
        // Must stay ahead of `content/:kind/:id`: the first match wins, and `new` would otherwise
        // be taken as an id.
        loadComponent: () => import('./pages/content-edit').then((m) => m.ContentEditPage),
      },
      {
        path: 'content/:kind/:id',
        loadComponent: () => import('./pages/content-edit').then((m) => m.ContentEditPage),
      },
      {
        path: 'events/:id/attendees',
        loadComponent: () => import('./pages/attendees').then((m) => m.AttendeesPage),
      },
      {
        path: 'pushes',
        data: { area: 'pushes' },
        loadComponent: () => import('./pages/pushes').then((m) => m.PushesPage),
      },
      {
        path: 'pushes/new',
        data: { area: 'pushes' },
        loadComponent: () => import('./pages/push-compose').then((m) => m.PushComposePage),
      },
      {
        path: 'accounts',
        data: { area: 'accounts' },
        loadComponent: () => import('./pages/accounts').then((m) => m.AccountsPage),
      },
      {
        path: 'audit',
        data: { area: 'audit' },
        loadComponent: () => import('./pages/audit').then((m) => m.AuditPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
