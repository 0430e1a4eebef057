import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import type { User } from '../core/records';
import { GuestOnlyGuard } from './guest-only.guard';
import { LoginService } from './login.service';

describe('GuestOnlyGuard', () => {
  const user = new BehaviorSubject<User | null>(null);
  const nav = { navigateRoot: vi.fn(async () => true) };

  beforeEach(() => {
    nav.navigateRoot.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoginService, useValue: { getCurrentUser: () => user.asObservable() } },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  it('lets a guest open the route', async () => {
    user.next(null);
    await expect(TestBed.inject(GuestOnlyGuard).canActivate()).resolves.toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('sends a signed-in user to the home tab as the new root instead', async () => {
    user.next({ id: 3 });
    await expect(TestBed.inject(GuestOnlyGuard).canActivate()).resolves.toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
  });
});
