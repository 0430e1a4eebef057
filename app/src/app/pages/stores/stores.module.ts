import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StoresPage } from './stores.page';

@NgModule({
  imports: [StoresPage, RouterModule.forChild([{ path: '', component: StoresPage }])],
})
export class StoresPageModule {}
