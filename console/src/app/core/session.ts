import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { StaffMe, StaffRole } from './api-types';

/** What each role may reach; the server checks the same on every request. */
export const ROLE_AREAS = {
  contentWrite: ['admin', 'editor'],
  pushes: ['admin', 'marketer'],
  accounts: ['admin'],
  audit: ['admin'],
} as const satisfies Record<string, readonly StaffRole[]>;

export type Area = keyof typeof ROLE_AREAS;

/** The signed-in staff member, owned here: sign-in, enrolment and sign-out all end in `set`. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly http = inject(HttpClient);
  private readonly current = signal<StaffMe | null>(null);
  private loaded: Promise<StaffMe | null> | null = null;

  readonly me = this.current.asReadonly();
  readonly signedIn = computed(() => this.current() !== null);

  /** The session of this browser, asked of the server once. */
  load(): Promise<StaffMe | null> {
    this.loaded ??= firstValueFrom(this.http.get<StaffMe>('/api/staff/me')).then(
      (me) => this.set(me),
      (error: unknown) => {
        if (error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403))
          return this.set(null);
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  set(me: StaffMe | null): StaffMe | null {
    this.current.set(me);
    this.loaded = Promise.resolve(me);
    return me;
  }

  may(area: Area): boolean {
    const me = this.current();
    return (
      !!me && !me.totp_setup_required && (ROLE_AREAS[area] as readonly string[]).includes(me.role)
    );
  }

  csrfToken(): string | null {
    return this.current()?.csrf_token ?? null;
  }

  async signOut(): Promise<void> {
    try {
      await firstValueFrom(this.http.delete('/api/staff/session'));
    } finally {
      this.set(null);
    }
  }
}
