import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DiscountCategoriesPage } from './discount-categories.page';

@NgModule({
  imports: [
    DiscountCategoriesPage,
    RouterModule.forChild([{ path: '', component: DiscountCategoriesPage }]),
  ],
})
export class DiscountCategoriesPageModule {}
