import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { ImageAnswer, RegisterBody } from 'contract';
import { AsyncSubject, Observable, map } from 'rxjs';
import {
  toCategory,
  toDiscount,
  toEvent,
  toNews,
  toService,
  toSlide,
  toStore,
  toUser,
} from '../core/convert';
import type {
  Category,
  Discount,
  JsonObject,
  MallEvent,
  News,
  Service,
  Slide,
  Store,
  TokenAnswer,
  User,
} from '../core/records';
import { redactSecrets } from '../core/redact';
import { environment } from '../environment';
import { AppPlatform, DeviceInfoService } from './device-info.service';

/** Taken once when the app loads; stands in for a missing device identifier. */
const APP_START_TIME = Date.now();

export type LogLevel = 'info' | 'warn' | 'error';

/** What a caller gives `logr`; every field is optional. */
export interface LogInput {
  level?: LogLevel | string;
  message?: unknown;
  user_id?: unknown;
  app_version?: unknown;
}

/** The body of a log request, fields in this order. */
export interface LogEntry {
  level: string;
  message: string;
  session_id: string | number;
  user_id: string;
  platform: AppPlatform;
  app_version: string;
}

export interface Credentials {
  email: string;
  password: string;
}

/** The registration record. */
export type Registration = RegisterBody;

/** The answer to a new profile picture. */
export type UserImageAnswer = JsonObject & ImageAnswer;

/** The answer of `getUser`: the user, or an empty list when nobody is signed in. */
export type UserAnswer = User | [];

/** A list path's answer must be a list: anything else is a failed load, for the caller to report. */
function listAnswer(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) throw new Error('REQUESTS the answer is not a list');
  return answer;
}

/** A detail path's answer must be one record: anything else is a failed load. */
function recordAnswer(answer: unknown): JsonObject {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('REQUESTS the answer is not a record');
  }
  return answer as JsonObject;
}

/**
 * The user path names the user, or nobody with an empty list; any other answer is a failed
 * load, so that a faulty server does not end or replace the session.
 */
function userAnswer(answer: unknown): User | [] {
  if (Array.isArray(answer) && answer.length === 0) return [];
  return recordAnswer(answer) as User;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The one place that knows the paths of the mall API. */
@Injectable({ providedIn: 'root' })
export class RequestsService {
  private readonly http = inject(HttpClient);
  private readonly device = inject(DeviceInfoService);

  /** The device identifier; empty in a browser. */
  uuid = '';

  constructor() {
    this.device.identifier().then(
      (id) => (this.uuid = id),
      (error: unknown) => console.warn('REQUESTS device identifier unavailable', error),
    );
  }

  /** Server-relative picture paths made absolute. */
  imageFixPath<T>(path: T): T | string {
    return typeof path === 'string' && path.startsWith('/storage')
      ? environment.apiBaseUrl + path
      : path;
  }

  getSlides(): Observable<Slide[]> {
    return this.http.get<unknown>('/api/slides').pipe(map((answer) => toSlide(listAnswer(answer))));
  }

  getDiscounts(): Observable<Discount[]> {
    return this.http
      .get<unknown>('/api/discounts')
      .pipe(map((answer) => toDiscount(this.fixEach(listAnswer(answer), ['image']))));
  }

  getDiscount(id: number): Observable<Discount> {
    return this.http
      .get<unknown>(`/api/discounts/${id}`)
      .pipe(map((answer) => toDiscount(recordAnswer(answer))));
  }

  saveFavoriteDiscount(id: number): Observable<unknown> {
    return this.http.post(`/api/discounts/${id}/fav`, []);
  }

  deleteFavoriteDiscount(id: number): Observable<unknown> {
    return this.http.delete(`/api/discounts/${id}/fav`);
  }

  getStores(category_id?: number | string | null): Observable<Store[]> {
    const id = category_id ?? '';
    const path =
      id !== '' && Number(id) !== 0
        ? `/api/stores?category_id=${encodeURIComponent(id)}`
        : '/api/stores';
    return this.http
      .get<unknown>(path)
      .pipe(map((answer) => toStore(this.fixStores(listAnswer(answer)))));
  }

  getStore(id: number): Observable<Store> {
    return this.http
      .get<unknown>(`/api/stores/${id}`)
      .pipe(map((answer) => toStore(recordAnswer(answer))));
  }

  saveFavoriteStore(id: number): Observable<unknown> {
    return this.http.post(`/api/stores/${id}/fav`, []);
  }

  deleteFavoriteStore(id: number): Observable<unknown> {
    return this.http.delete(`/api/stores/${id}/fav`);
  }

  getEvents(): Observable<MallEvent[]> {
    return this.http.get<unknown>('/api/events').pipe(map((answer) => toEvent(listAnswer(answer))));
  }

  getEvent(id: number): Observable<MallEvent> {
    return this.http
      .get<unknown>(`/api/events/${id}`)
      .pipe(map((answer) => toEvent(recordAnswer(answer))));
  }

  subscribeToEvent(id: number): Observable<unknown> {
    return this.http.post(`/api/events/${id}/fav`, []);
  }

  unsubscribeToEvent(id: number): Observable<unknown> {
    return this.http.delete(`/api/events/${id}/fav`);
  }

  getAllNews(): Observable<News[]> {
    return this.http
      .get<unknown>('/api/news')
      .pipe(map((answer) => toNews(this.fixEach(listAnswer(answer), ['image']))));
  }

  getNews(id: number): Observable<News> {
    return this.http
      .get<unknown>(`/api/news/${id}`)
      .pipe(map((answer) => toNews(recordAnswer(answer))));
  }

  saveFavoriteNews(id: number): Observable<unknown> {
    return this.http.post(`/api/news/${id}/fav`, []);
  }

  deleteFavoriteNews(id: number): Observable<unknown> {
    return this.http.delete(`/api/news/${id}/fav`);
  }

  getServices(vip = false): Observable<Service[]> {
    return this.http
      .get<unknown>(vip === true ? '/api/services-vip' : '/api/services')
      .pipe(map((answer) => toService(this.fixEach(listAnswer(answer), ['image', 'icon']))));
  }

  getService(id: number): Observable<Service> {
    return this.http
      .get<unknown>(`/api/services/${id}`)
      .pipe(map((answer) => toService(recordAnswer(answer))));
  }

  getCategories(): Observable<Category[]> {
    return this.http
      .get<unknown>('/api/categories')
      .pipe(map((answer) => toCategory(listAnswer(answer))));
  }

  getUser(): Observable<UserAnswer> {
    return this.http
      .get<unknown>('/api/user')
      .pipe(map((answer) => toUser(userAnswer(answer)) as UserAnswer));
  }

  registerUser(data: Registration): Observable<unknown> {
    const { name, last_name, email, password } = data;
    return this.http.post('/api/users/add', { name, last_name, email, password });
  }

  updateUser(user: User): Observable<unknown> {
    return this.http.put(`/api/users/edit/${user.id}`, user);
  }

  updateUserImage(photo: string): Observable<UserImageAnswer> {
    return this.http.post<UserImageAnswer>('/api/user/new-image', { photo });
  }

  deleteUser(id: number): Observable<unknown> {
    return this.http.delete(`/api/user/${id}`);
  }

  registerDevice(token: string, device_type: AppPlatform, user?: User | null): Observable<unknown> {
    // The user's id as the number it is; "" when there is no user.
    const body = { token, device_type, user_id: typeof user?.id === 'number' ? user.id : '' };
    this.logr({
      message: `REQUESTS registerDevice POST /api/devices post_data: ${JSON.stringify(body)}`,
    });
    return this.http.post('/api/devices', body);
  }

  loginUser(credentials: Credentials): Observable<TokenAnswer> {
    return this.http.post<TokenAnswer>('/oauth/token', {
      grant_type: 'password',
      client_id: environment.oauth.client_id,
      client_secret: environment.oauth.client_secret,
      username: credentials.email,
      password: credentials.password,
    });
  }

  loginUserWithGoogle(id_token: string, platform: AppPlatform): Observable<TokenAnswer> {
    return this.http.post<TokenAnswer>('/api/google-signin', {
      grant_type: 'social',
      client_id: environment.oauth.client_id,
      client_secret: environment.oauth.client_secret,
      provider: 'google',
      id_token,
      platform,
    });
  }

  loginUserWithApple(response: unknown): Observable<TokenAnswer> {
    return this.http.post<TokenAnswer>('/api/apple-signin', {
      grant_type: 'social',
      client_id: environment.oauth.client_id,
      client_secret: environment.oauth.client_secret,
      provider: 'apple',
      apple_signin_response: JSON.stringify(response),
    });
  }

  loginUserWithFacebook(access_token: string): Observable<TokenAnswer> {
    return this.http.post<TokenAnswer>('/oauth/token', {
      grant_type: 'social',
      client_id: environment.oauth.client_id,
      client_secret: environment.oauth.client_secret,
      provider: 'facebook',
      access_token,
    });
  }

  /**
   * Sends a diagnostic line to the backend. It goes out at once whether or not
   * anyone subscribes; the returned completion replays the outcome, and a
   * failure nobody listens to is dropped without a trace.
   */
  logr(input: LogInput = {}): Observable<unknown> {
    const message = redactSecrets(text(input.message));
    const entry: LogEntry = {
      level: input.level ? text(input.level).slice(0, 19) : 'info',
      message: message === '' ? '?' : message.slice(0, 1999),
      session_id: this.uuid || APP_START_TIME,
      user_id: text(input.user_id).slice(0, 31),
      platform: this.device.platform(),
      app_version: text(input.app_version).slice(0, 9),
    };
    console.log(JSON.stringify(entry, null, 2));

    const completion = new AsyncSubject<unknown>();
    this.http.post('/api/logs', entry).subscribe({
      next: (answer) => completion.next(answer),
      error: (error: unknown) => {
        console.error('REQUESTS logr FAILED', error);
        completion.error(error);
      },
      complete: () => completion.complete(),
    });
    return completion.asObservable();
  }

  private fixEach(answer: unknown[], fields: readonly string[]): unknown[] {
    return answer.map((item: unknown) => {
      if (typeof item !== 'object' || item === null) return item;
      const fixed: JsonObject = { ...(item as JsonObject) };
      for (const field of fields) {
        if (field in fixed) fixed[field] = this.imageFixPath(fixed[field]);
      }
      return fixed;
    });
  }

  private fixStores(answer: unknown[]): unknown[] {
    return answer.map((item: unknown) => {
      if (typeof item !== 'object' || item === null) return item;
      const store: JsonObject = { ...(item as JsonObject) };
      if (store['logo']) store['logo'] = this.imageFixPath(store['logo']);
      const images = store['images'];
      if (Array.isArray(images)) store['images'] = images.map((path) => this.imageFixPath(path));
      return store;
    });
  }
}
