import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FreeBusPage } from './free-bus.page';

@NgModule({
  imports: [FreeBusPage, RouterModule.forChild([{ path: '', component: FreeBusPage }])],
})
export class FreeBusPageModule {}
