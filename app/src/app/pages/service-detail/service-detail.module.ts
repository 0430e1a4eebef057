import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ServiceDetailPage } from './service-detail.page';

@NgModule({
  imports: [ServiceDetailPage, RouterModule.forChild([{ path: '', component: ServiceDetailPage }])],
})
export class ServiceDetailPageModule {}
