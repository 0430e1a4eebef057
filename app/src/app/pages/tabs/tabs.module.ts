import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { tabRoutes } from './tab.routes';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [
    TabsPage,
    RouterModule.forChild([{ path: 'tabs', component: TabsPage, children: tabRoutes }]),
  ],
})
export class TabsPageModule {}
