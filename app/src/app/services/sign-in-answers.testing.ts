import { Observable, of, tap } from 'rxjs';
import type { TokenAnswer } from '../core/records';
import type { UserAnswer } from './requests.service';

/**
 * The mall API's side of a sign-in, answering at once: a token request gets the case's token
 * answer, and the user fetch names nobody (as to a guest, which the session's own start-up
 * check is) until a token was given, then the case's user.
 */
export class SignInAnswers {
  private given = false;

  constructor(
    private readonly token: () => Observable<TokenAnswer>,
    private readonly user: () => Observable<UserAnswer>,
  ) {}

  giveToken(): Observable<TokenAnswer> {
    return this.token().pipe(tap(() => (this.given = true)));
  }

  fetchUser(): Observable<UserAnswer> {
    return this.given ? this.user() : of<UserAnswer>([]);
  }
}
