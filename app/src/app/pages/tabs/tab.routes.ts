import type { Routes } from '@angular/router';
import { inNextTask } from '../../core/next-task';

/** The screens inside the tab bar, under "/tabs/". */
export const tabRoutes: Routes = [
  {
    path: 'home',
    title: 'INICIO',
    loadChildren: () =>
      import('../home/home.module').then((m) => m.HomePageModule).then(inNextTask),
  },
  {
    path: 'discount-categories',
    title: 'PROMOCIONES',
    loadChildren: () =>
      import('../discount-categories/discount-categories.module').then(
        (m) => m.DiscountCategoriesPageModule,
      ),
  },
  {
    path: 'stores',
    title: 'TIENDAS',
    loadChildren: () => import('../stores/stores.module').then((m) => m.StoresPageModule),
  },
  {
    path: 'services',
    title: 'SERVICIOS',
    loadChildren: () => import('../services/services.module').then((m) => m.ServicesPageModule),
  },
  {
    path: 'profile',
    title: 'PERFIL',
    loadChildren: () => import('../profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'events',
    title: 'EVENTOS',
    loadChildren: () => import('../events/events.module').then((m) => m.EventsPageModule),
  },
  {
    path: 'news',
    title: 'NOTICIAS',
    loadChildren: () => import('../news/news.module').then((m) => m.NewsPageModule),
  },
  {
    path: 'free-bus',
    title: 'FREE BUS',
    loadChildren: () => import('../free-bus/free-bus.module').then((m) => m.FreeBusPageModule),
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
