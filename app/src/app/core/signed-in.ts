import type { User } from './records';

/** A user without an id is nobody: a guest, or a session that has ended. */
export const isSignedIn = (user: User | null | undefined): boolean =>
  user?.id !== undefined && user?.id !== null;
