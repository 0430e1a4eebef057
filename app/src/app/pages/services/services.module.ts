import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ServicesPage } from './services.page';

@NgModule({
  imports: [ServicesPage, RouterModule.forChild([{ path: '', component: ServicesPage }])],
})
export class ServicesPageModule {}
