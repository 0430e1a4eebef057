import type { User } from '../../core/records';

/** What a picture's data needs in front to travel as a data URL, when it has none. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** A picture as the upload takes it: data that is already a data URL goes unchanged. */
export function photoDataUrl(data: string): string {
  return data.startsWith('data:image') ? data : JPEG_DATA_PREFIX + data;
}

/** The user without a `password` field: as it is logged, published and stored. */
export function withoutPassword(user: User): User {
  const copy: User = { ...user };
  delete copy.password;
  return copy;
}

/**
 * The body of a profile save: the whole working copy, and `password` only when something was
 * typed into the new-password field (the empty text when it was erased again).
 */
export function saveBody(copy: User, typedPassword: string | null): User {
  const body = withoutPassword(copy);
  if (typedPassword !== null) body.password = typedPassword;
  return body;
}

/** Whether the save may go: it needs an e-mail address, and nothing else. */
export function hasEmail(user: User | null | undefined): boolean {
  const email = user?.email;
  return typeof email === 'string' ? email.trim() !== '' : !!email;
}
