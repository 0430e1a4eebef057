import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoginWithMailPage } from './login-with-mail.page';

@NgModule({
  imports: [LoginWithMailPage, RouterModule.forChild([{ path: '', component: LoginWithMailPage }])],
})
export class LoginWithMailPageModule {}
