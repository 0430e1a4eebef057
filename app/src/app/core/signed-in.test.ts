import type { User } from './records';
import { isSignedIn } from './signed-in';

describe('isSignedIn', () => {
  it.each<[User | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    [{ email: 'someone@velmora.test' } as unknown as User, false],
    [{ id: 0 }, true],
    [{ id: 42 }, true],
  ])('counts %j as signed in: %s', (user, signedIn) => {
    expect(isSignedIn(user)).toBe(signedIn);
  });
});
