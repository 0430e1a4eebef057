// The blank Angular + Ionic tabs app that the first-load bench measures beside the mall app: the
// shape of Ionic's tabs starter (three lazy tabs), built from npm with the default settings.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  RouteReuseStrategy,
  provideRouter,
  withPreloading,
  PreloadAllModules,
} from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(
      [
        {
          path: 'tabs',
          loadComponent: () => import('./app/tabs').then((m) => m.TabsPage),
          children: [
            { path: 'tab1', loadComponent: () => import('./app/tab1').then((m) => m.Tab1Page) },
            { path: 'tab2', loadComponent: () => import('./app/tab2').then((m) => m.Tab2Page) },
            { path: 'tab3', loadComponent: () => import('./app/tab3').then((m) => m.Tab3Page) },
            { path: '', redirectTo: 'tab1', pathMatch: 'full' },
          ],
        },
        { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
      ],
      withPreloading(PreloadAllModules),
    ),
  ],
}).catch((error: unknown) => console.error(error));
