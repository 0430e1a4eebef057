import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MembershipCardPage } from './membership-card.page';

@NgModule({
  imports: [
    MembershipCardPage,
    RouterModule.forChild([{ path: '', component: MembershipCardPage }]),
  ],
})
export class MembershipCardPageModule {}
