import { TestBed } from '@angular/core/testing';
import { GuestOnlyGuard } from './guest-only.guard';
import { fakeProviders } from '../../testing/providers';
import * as fake from '../../testing/fakes';

describe('GuestOnlyGuard', () => {
  let session: fake.Session;
  let nav: fake.Nav;

  beforeEach(() => {
    session = fake.session();
    nav = fake.nav();
    TestBed.configureTestingModule({
      providers: fakeProviders({ login: session, nav }),
    });
  });

  it('lets a guest open the route', async () => {
    session.user.next(null);
    await expect(TestBed.inject(GuestOnlyGuard).canActivate()).resolves.toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('sends a signed-in user to the home tab as the new root instead', async () => {
    session.user.next({ id: 3 });
    await expect(TestBed.inject(GuestOnlyGuard).canActivate()).resolves.toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home');
  });
});
