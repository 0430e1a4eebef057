import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { TokenAnswer, User } from '../core/records';

/** Owns the session: the token answer and the current user. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly token = new BehaviorSubject<TokenAnswer | null>(null);
  private readonly user = new BehaviorSubject<User | null>(null);

  getCurrentToken(): Observable<TokenAnswer | null> {
    return this.token.asObservable();
  }

  getCurrentUser(): Observable<User | null> {
    return this.user.asObservable();
  }

  setCurrentToken(token: TokenAnswer | null): void {
    this.token.next(token);
  }

  setCurrentUser(user: User | null): void {
    this.user.next(user);
  }
}
