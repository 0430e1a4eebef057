import type { MallEvent } from '../../core/records';
import { ATTENDANCE_LOOKS, AttendanceButton, attendanceButtonOf, isFull } from './attendance';

type Counts = Pick<MallEvent, 'participants_count' | 'max_participants' | 'user_subscribed'>;

describe('isFull', () => {
  it.each<[string, Counts, boolean]>([
    ['fewer attending than places', { participants_count: 7, max_participants: 8 }, false],
    ['counts equal', { participants_count: 8, max_participants: 8 }, true],
    ['more attending than places', { participants_count: 9, max_participants: 8 }, true],
    ['no count yet', { max_participants: 8 }, false],
    ['no count and no places', { max_participants: 0 }, true],
    ['no capacity known', { participants_count: 30 }, false],
  ])('%s', (_case, event, full) => expect(isFull(event)).toBe(full));
});

describe('attendanceButtonOf', () => {
  const room = { participants_count: 3, max_participants: 20 };
  const full = { participants_count: 8, max_participants: 8 };

  it.each<[string, Counts, boolean, AttendanceButton]>([
    ['signed in, not attending, room', { ...room, user_subscribed: false }, true, 'confirm'],
    ['signed in, not attending, counts equal', { ...full, user_subscribed: false }, true, 'full'],
    ['signed in, attending, room', { ...room, user_subscribed: true }, true, 'confirmed'],
    ['signed in, attending a full event', { ...full, user_subscribed: true }, true, 'confirmed'],
    ['guest, room', { ...room }, false, 'sign-in'],
    ['guest, full', { ...full }, false, 'full'],
    // A guest never attends, whatever a stale record says.
    [
      'guest, a record that says attending, full',
      { ...full, user_subscribed: true },
      false,
      'full',
    ],
    [
      'guest, a record that says attending, room',
      { ...room, user_subscribed: true },
      false,
      'sign-in',
    ],
  ])('%s', (_case, event, signedIn, button) =>
    expect(attendanceButtonOf(event, signedIn)).toBe(button),
  );

  it('labels, kinds and icons of the four buttons', () => {
    expect(ATTENDANCE_LOOKS).toEqual({
      full: { label: 'Evento completo', kind: 'red', icon: 'mall-event', arrow: false },
      confirm: { label: 'Confirmar asistencia', kind: 'cyan', icon: 'mall-event', arrow: true },
      confirmed: {
        label: 'Asistencia confirmada',
        kind: 'plain',
        icon: 'mall-event',
        arrow: false,
      },
      'sign-in': {
        label: 'Ingresa para confirmar asistencia',
        kind: 'cyan',
        icon: 'mall-padlock-open',
        arrow: true,
      },
    });
  });
});
