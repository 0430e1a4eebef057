import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NewsDetailPage } from './news-detail.page';

@NgModule({
  imports: [NewsDetailPage, RouterModule.forChild([{ path: '', component: NewsDetailPage }])],
})
export class NewsDetailPageModule {}
