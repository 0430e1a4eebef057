import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { LoginService } from './login.service';

/** Keeps signed-in users away from the sign-in screens: they go home instead. */
@Injectable({ providedIn: 'root' })
export class GuestOnlyGuard implements CanActivate {
  private readonly login = inject(LoginService);
  private readonly nav = inject(NavController);

  async canActivate(): Promise<boolean> {
    const user = await firstValueFrom(this.login.getCurrentUser());
    if (!user) return true;
    await this.nav.navigateRoot('/tabs/home');
    return false;
  }
}
