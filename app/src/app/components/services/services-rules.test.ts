import type { Service } from '../../core/records';
import {
  ServicesView,
  detailPathOf,
  formOf,
  isLocked,
  servicesLook,
  servicesView,
  vipFormOnServicesScreen,
} from './services-rules';

const lounge: Service = { id: 7, title: 'Sala VIP' };
const two: Service[] = [lounge, { id: 8, title: 'Entrega a domicilio' }];

describe('the lock matrix of services', () => {
  // type, vip, signed in, list → locked, sign-up button, "see all" button, spacer under the tiles
  it.each<[string, boolean, boolean, Service[], Partial<ServicesView>]>([
    // The VIP slider locks for guests only, and invites them to sign up.
    [
      'slider',
      true,
      false,
      two,
      { locked: true, signUp: true, seeAll: false, spacerAfterTiles: true },
    ],
    [
      'slider',
      true,
      true,
      two,
      { locked: false, signUp: false, seeAll: false, spacerAfterTiles: true },
    ],
    // The regular slider never locks and always ends with "Ver todos los servicios".
    [
      'slider',
      false,
      false,
      two,
      { locked: false, signUp: false, seeAll: true, spacerAfterTiles: true },
    ],
    [
      'slider',
      false,
      true,
      two,
      { locked: false, signUp: false, seeAll: true, spacerAfterTiles: true },
    ],
    // An empty VIP list for a guest: no spacer before the sign-up button.
    [
      'slider',
      true,
      false,
      [],
      { locked: true, signUp: true, seeAll: false, spacerAfterTiles: false },
    ],
    ['slider', false, false, [], { locked: false, seeAll: true, spacerAfterTiles: false }],
    // The list never locks and has no buttons, VIP or not, guest or not.
    ['list', true, false, two, { locked: false, signUp: false, seeAll: false }],
    ['list', true, true, two, { locked: false, signUp: false, seeAll: false }],
    ['list', false, false, two, { locked: false, signUp: false, seeAll: false }],
    ['list', false, true, [], { locked: false, signUp: false, seeAll: false }],
  ])('%s, vip %s, signed in %s, %j', (type, vip, signedIn, list, expected) => {
    const view = servicesView(type, vip, signedIn, list);
    expect(view).toEqual(expect.objectContaining({ form: type, ...expected }));
    expect(isLocked(formOf(type), vip, signedIn)).toBe(expected.locked);
  });

  it('marks the slider title with the arrow, the list title without', () => {
    expect(servicesView('slider', false, false, two)?.arrow).toBe(true);
    expect(servicesView('list', false, false, two)?.arrow).toBe(false);
  });

  it('draws a slider only once a list has arrived, a list at once', () => {
    expect(servicesView('slider', true, false, null)).toBeNull();
    expect(servicesView('slider', false, true, undefined)).toBeNull();
    expect(servicesView('list', true, false, null)?.form).toBe('list');
  });

  it.each(['', 'grid', 'Slider', null, undefined])('draws nothing for the type %j', (type) => {
    expect(formOf(type)).toBeNull();
    expect(servicesView(type, true, false, two)).toBeNull();
    expect(isLocked(formOf(type), true, false)).toBe(false);
  });

  it('shows the VIP set on the services screen as a list to members and as a slider to guests', () => {
    expect(vipFormOnServicesScreen(true)).toBe('list');
    expect(vipFormOnServicesScreen(false)).toBe('slider');
  });

  it('opens an unlocked tile at its detail path and a locked one nowhere', () => {
    expect(detailPathOf(lounge, false)).toBe('/service-detail/7');
    expect(detailPathOf(lounge, true)).toBeNull();
  });

  it('gives each set its colours and title', () => {
    expect(servicesLook(true)).toEqual({
      tint: '#191919',
      color: '#C9A456',
      title: 'SERVICIOS VIP',
      tone: 'gold',
    });
    expect(servicesLook(false)).toEqual({
      tint: '#F42434',
      color: '#FFFFFF',
      title: 'SERVICIOS',
      tone: 'grey',
    });
  });
});
