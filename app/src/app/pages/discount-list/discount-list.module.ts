import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DiscountsPage } from './discount-list.page';

@NgModule({
  imports: [DiscountsPage, RouterModule.forChild([{ path: '', component: DiscountsPage }])],
})
export class DiscountsPageModule {}
