import type { StaffRole } from 'contract';

export { STAFF_ROLES, type StaffRole } from 'contract';

/**
 * Who may do what, for `staffOnly(...)`. An administrator may do everything, so the guard
 * admits `admin` wherever these lists leave it out.
 */
export const CONTENT_READERS: readonly StaffRole[] = ['admin', 'editor', 'marketer'];
export const CONTENT_WRITERS: readonly StaffRole[] = ['admin', 'editor'];
export const PUSH_SENDERS: readonly StaffRole[] = ['admin', 'marketer'];
export const ACCOUNT_MANAGERS: readonly StaffRole[] = ['admin'];

/** Whether a role may use a route open to `allowed` (no roles named: every staff account). */
export function mayAct(role: StaffRole, allowed: readonly StaffRole[]): boolean {
  return role === 'admin' || allowed.length === 0 || allowed.includes(role);
}

/** An administrator signs in with a second factor; the others may add one. */
export const needsSecondFactor = (role: StaffRole): boolean => role === 'admin';
