import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StoreDetailPage } from './store-detail.page';

@NgModule({
  imports: [StoreDetailPage, RouterModule.forChild([{ path: '', component: StoreDetailPage }])],
})
export class StoreDetailPageModule {}
