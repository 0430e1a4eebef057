import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AskUserInfoPage } from './ask-user-info.page';

@NgModule({
  imports: [AskUserInfoPage, RouterModule.forChild([{ path: '', component: AskUserInfoPage }])],
})
export class AskUserInfoPageModule {}
