/*
 * Wraps the staff endpoints in promises: reads go through `get`, which turns a query object into
 * URL parameters, and writes through `send`, which passes a JSON body. Failed requests reject with
 * HttpClient's error for the caller to handle. Apart from the cached schemas nothing is remembered
 * here, so a `StaffMe` returned by signing in or enrolling reaches `Session` only if the caller
 * hands it over.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type {
  Account,
  Attendee,
  AuditEntry,
  ContentRecord,
  Page,
  Push,
  PushDraft,
  Schemas,
  StaffMe,
  StaffRole,
} from './api-types';

export interface ListQuery {
  sort?: string;
  order?: 'asc' | 'desc';
  q?: string;
  page?: number;
  size?: number;
}

const BASE = '/api/staff';

/**
 * Drops undefined and empty values so that unset filters stay out of the URL, while zero is kept:
 * `{ q: '', page: 0, size: 20 }` becomes `page=0&size=20`.
 */
const params = (query: object) =>
  new HttpParams({
    fromObject: Object.fromEntries(
      Object.entries(query).filter(([, value]) => value !== undefined && value !== ''),
    ) as Record<string, string | number>,
  });

/** Every call of the staff API, one method each. */
@Injectable({ providedIn: 'root' })
export class StaffApi {
  private readonly http = inject(HttpClient);
  /**
   * Holds the promise rather than its result, so callers that ask while the first request is still
   * running share it.
   */
  private schemasOnce: Promise<Schemas> | null = null;

  private get<T>(path: string, query: object = {}): Promise<T> {
    return firstValueFrom(this.http.get<T>(BASE + path, { params: params(query) }));
  }
  private send<T>(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
    // A request emits one response and completes, so the first value is the whole answer. Without
    // a body, as in the removals, none is sent.
    return firstValueFrom(this.http.request<T>(method, BASE + path, { body }));
  }

  signIn(body: { email: string; password: string; code?: string }): Promise<StaffMe> {
    return this.send('POST', '/session', body);
  }
  acceptInvitation(body: { token: string; password: string }): Promise<StaffMe> {
    return this.send('POST', '/invitations/accept', body);
  }
  startTotp(): Promise<{ secret: string; otpauth_url: string }> {
    return this.send('POST', '/me/totp/start', {});
  }
  confirmTotp(code: string): Promise<StaffMe> {
    return this.send('POST', '/me/totp', { code });
  }

  /** The schemas of the content kinds, asked once. */
  schemas(): Promise<Schemas> {
    this.schemasOnce ??= this.get<Schemas>('/schemas').catch((error: unknown) => {
      // Forget the failed attempt, or every later call would get the same rejection; the error
      // still reaches those waiting now.
      this.schemasOnce = null;
      throw error;
    });
    return this.schemasOnce;
  }
  list(kind: string, query: ListQuery): Promise<Page<ContentRecord>> {
    return this.get(`/${kind}`, query);
  }
  record(kind: string, id: number): Promise<ContentRecord> {
    return this.get(`/${kind}/${id}`);
  }
  create(kind: string, body: object): Promise<ContentRecord> {
    return this.send('POST', `/${kind}`, body);
  }
  update(kind: string, id: number, body: object): Promise<ContentRecord> {
    return this.send('PUT', `/${kind}/${id}`, body);
  }
  remove(kind: string, id: number): Promise<unknown> {
    return this.send('DELETE', `/${kind}/${id}`);
  }
  order(kind: string, ids: number[]): Promise<unknown> {
    // The sequence of `ids` in the array is the order being sent.
    return this.send('PUT', `/${kind}/order`, { ids });
  }
  /** A picture file, sent as the customer photo upload sends one: a data URL in JSON. */
  async uploadPicture(file: Blob): Promise<{ path: string; width: number; height: number }> {
    // FileReader reports through events, so it is wrapped in a promise; a failed read rejects here
    // and no request is made. Base64 makes the text about a third larger than the file: 3 MB
    // becomes roughly 4 MB of JSON.
    const photo = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
      reader.readAsDataURL(file);
    });
    return this.send('POST', '/pictures', { photo });
  }
  attendees(eventId: number): Promise<Attendee[]> {
    return this.get(`/events/${eventId}/attendees`);
  }
  attendeesCsvUrl(eventId: number): string {
    // Only builds the address. A browser that opens it directly bypasses HttpClient, and with it
    // the interceptor.
    return `${BASE}/events/${eventId}/attendees.csv`;
  }

  pushes(query: ListQuery): Promise<Page<Push>> {
    return this.get('/pushes', query);
  }
  sendPush(draft: PushDraft): Promise<Push> {
    return this.send('POST', '/pushes', draft);
  }

  accounts(): Promise<Account[] | Page<Account>> {
    return this.get('/accounts');
  }
  createAccount(body: { email: string; name: string; role: StaffRole }): Promise<{
    account: Account;
    sign_in_link: string;
  }> {
    return this.send('POST', '/accounts', body);
  }
  updateAccount(
    id: number,
    body: { name: string; role: StaffRole; disabled: boolean },
  ): Promise<Account> {
    return this.send('PUT', `/accounts/${id}`, body);
  }
  accountLink(id: number): Promise<{ sign_in_link: string }> {
    return this.send('POST', `/accounts/${id}/link`, {});
  }
  removeAccount(id: number): Promise<unknown> {
    return this.send('DELETE', `/accounts/${id}`);
  }

  audit(query: { page: number; size: number; entity?: string }): Promise<Page<AuditEntry>> {
    return this.get('/audit', query);
  }
}
