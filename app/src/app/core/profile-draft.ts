import { computed, signal } from '@angular/core';
import { toUser } from './convert';
import { INTERESTS as CONTRACT_INTERESTS } from './interests.generated';
import type { User } from './records';

/** The interest keys, in the order the chips show them; stored in Spanish whatever the language. */
export const INTERESTS: readonly string[] = Object.freeze([...CONTRACT_INTERESTS]);

/** The profile's text fields that a form edits as typed. */
export type ProfileTextField =
  'name' | 'last_name' | 'email' | 'phone_number' | 'zip_code' | 'where_from' | 'address';

/** The profile's yes/no fields that a form ticks one by one. */
export type ProfileFlag =
  'has_accepted_terms' | 'notify_infos' | 'notify_contests' | 'notify_promos' | 'notify_events';

/** The session's user as a working copy: converted, with a list of interests of its own. */
export function workingCopy(published: User | null | undefined): User | null {
  if (!published || typeof published !== 'object' || Array.isArray(published)) return null;
  const copy = toUser({ ...published }) as User;
  copy.interests = Array.isArray(copy.interests) ? [...copy.interests] : [];
  return copy;
}

/** The date as the server's JSON writes it; a picked date is already text. */
export function jsonDate(value: User['birthdate']): string | null {
  if (value === undefined || value === null || value === '') return null;
  return value instanceof Date ? (JSON.parse(JSON.stringify(value)) as string) : String(value);
}

/** The tourist answer as the choice's value: "1" tourist, "0" resident, none unanswered. */
export function touristValueOf(answer: User['is_tourist'] | undefined): '0' | '1' | undefined {
  if (answer === undefined || answer === null || answer === '') return undefined;
  return answer === true || answer === 1 || answer === '1' ? '1' : '0';
}

/**
 * The working copy that a profile form edits, with the row handlers that the completion and
 * profile screens share. Edits stay here until the screen saves them; `edited` runs after each.
 */
export class ProfileDraft {
  readonly user = signal<User | null>(null);
  /** The copy's birthdate as JSON date text, as the date picker shows it. */
  readonly birthdate = computed(() => jsonDate(this.user()?.birthdate));
  readonly touristValue = computed(() => touristValueOf(this.user()?.is_tourist));

  constructor(private readonly edited: () => void = () => undefined) {}

  /** A fresh copy of a published user (null for none). */
  reset(published: User | null | undefined): void {
    this.user.set(workingCopy(published));
  }

  /** A tapped interest is removed when chosen, and appended at the end otherwise. */
  toggleInterest(key: string): void {
    this.patch((user) => {
      const interests = user.interests ?? [];
      return {
        interests: interests.includes(key)
          ? interests.filter((interest) => interest !== key)
          : [...interests, key],
      };
    });
  }

  isToggled(key: string): boolean {
    return this.user()?.interests?.includes(key) ?? false;
  }

  /** The four topics follow the consent: giving it ticks them all, withdrawing it clears them. */
  toggleNotificationSegments(): void {
    this.patch((user) => {
      const consent = !!user.has_accepted_promos;
      return {
        notify_infos: consent,
        notify_contests: consent,
        notify_promos: consent,
        notify_events: consent,
      };
    });
  }

  /** A confirmed date, as YYYY-MM-DD. */
  updateDate(value: string): void {
    if (value) this.patch(() => ({ birthdate: value }));
  }

  titleChange(value: unknown): void {
    // A single space is a value: "unspecified".
    if (typeof value === 'string' && value !== '') this.patch(() => ({ title: value }));
  }

  turistChange(value: unknown): void {
    if (value === '0' || value === '1') this.patch(() => ({ is_tourist: value }));
  }

  setText(field: ProfileTextField, value: string | null | undefined): void {
    this.patch(() => ({ [field]: value ?? '' }));
  }

  setFlag(field: ProfileFlag, checked: boolean): void {
    this.patch(() => ({ [field]: checked }));
  }

  /** The promotions consent, with its topics following it. */
  promosChange(checked: boolean): void {
    this.patch(() => ({ has_accepted_promos: checked }));
    this.toggleNotificationSegments();
  }

  patch(change: (user: User) => Partial<User>): void {
    this.user.update((user) => (user ? { ...user, ...change(user) } : user));
    this.edited();
  }
}
