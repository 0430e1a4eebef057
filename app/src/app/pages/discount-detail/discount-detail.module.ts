import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DiscountDetailPage } from './discount-detail.page';

@NgModule({
  imports: [
    DiscountDetailPage,
    RouterModule.forChild([{ path: '', component: DiscountDetailPage }]),
  ],
})
export class DiscountDetailPageModule {}
