import { HttpErrorResponse } from '@angular/common/http';
import { isTrue } from '../../core/flags';
import type { MallEvent } from '../../core/records';

/** The one attendance button an event shows. */
export type AttendanceButton = 'full' | 'confirm' | 'confirmed' | 'sign-in';

/** How each button looks: its text (a translation key), its kind, its icon. */
export interface AttendanceLook {
  readonly label: string;
  readonly kind: 'red' | 'cyan' | 'plain';
  readonly icon: 'mall-event' | 'mall-padlock-open';
  /** A trailing arrow: the buttons that lead somewhere. */
  readonly arrow: boolean;
}

export const ATTENDANCE_LOOKS: Readonly<Record<AttendanceButton, AttendanceLook>> = {
  full: { label: 'Evento completo', kind: 'red', icon: 'mall-event', arrow: false },
  confirm: { label: 'Confirmar asistencia', kind: 'cyan', icon: 'mall-event', arrow: true },
  confirmed: { label: 'Asistencia confirmada', kind: 'plain', icon: 'mall-event', arrow: false },
  'sign-in': {
    label: 'Ingresa para confirmar asistencia',
    kind: 'cyan',
    icon: 'mall-padlock-open',
    arrow: true,
  },
};

const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Full when the confirmed attendances reach the capacity. A missing count is none confirmed
 * yet; a missing capacity is no limit the app knows of (the backend still keeps its own).
 */
export function isFull(event: Pick<MallEvent, 'participants_count' | 'max_participants'>): boolean {
  const capacity = count(event.max_participants);
  if (capacity === null) return false;
  return (count(event.participants_count) ?? 0) >= capacity;
}

/** The button for this event: attending shows as confirmed whatever the counts. */
export function attendanceButtonOf(
  event: Pick<MallEvent, 'participants_count' | 'max_participants' | 'user_subscribed'>,
  signedIn: boolean,
): AttendanceButton {
  if (signedIn && isTrue(event.user_subscribed)) return 'confirmed';
  if (isFull(event)) return 'full';
  return signedIn ? 'confirm' : 'sign-in';
}

/** A cancelled event takes no attendance: it shows as cancelled instead of a button. */
export function isCancelled(event: Pick<MallEvent, 'cancelled'>): boolean {
  return isTrue(event.cancelled);
}

/** The backend's refusal of a confirmation because the event was cancelled in between. */
export function isRefusedAsCancelled(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse) || error.status !== 409) return false;
  const body: unknown = error.error;
  return (
    typeof body === 'object' && body !== null && 'error' in body && body.error === 'event_cancelled'
  );
}

/** The backend's refusal of a confirmation because the last place went in between (409). */
export function isRefusedAsFull(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 409;
}
