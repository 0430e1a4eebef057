import { listFlags } from './list-flags';

describe('listFlags', () => {
  it.each<[string | null, string | null, string | null, boolean, boolean]>([
    ['vip', null, null, true, false],
    ['calderia', null, null, false, true],
    ['normal', null, null, false, false],
    ['anything', null, null, false, false],
    // The see-all buttons add their own query parameter.
    ['vip', 'true', null, true, false],
    ['calderia', null, 'true', false, true],
    ['normal', 'true', null, true, false],
    ['normal', 'true', 'true', true, true],
    ['vip', null, 'true', true, true],
    ['normal', '', '', false, false],
    ['normal', 'false', null, true, false],
  ])('path %s, vip=%s, calderia=%s: vip %s, calderia %s', (category, vip, calderia, v, c) => {
    expect(listFlags(category, vip, calderia)).toEqual({ vip: v, calderia: c });
  });
});
