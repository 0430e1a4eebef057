import type { Category } from '../../core/records';
import { chosenCategory, withAllStores } from './category-rules';

const received: Category[] = [
  { id: 1, title: 'Moda' },
  { id: 2, title: 'Calzado y complementos' },
];

describe('withAllStores', () => {
  it('puts the all-stores entry first, then the categories in the order received', () => {
    expect(withAllStores('VER TODAS', received)).toEqual([
      { id: 0, title: 'VER TODAS' },
      { id: 1, title: 'Moda' },
      { id: 2, title: 'Calzado y complementos' },
    ]);
  });
});

describe('chosenCategory', () => {
  const categories = withAllStores('SEE ALL', [...received, { id: 2, title: 'Again' }]);

  it.each<[string, string | null]>([
    ['0', 'SEE ALL'],
    ['1', 'Moda'],
    // The last entry of that id.
    ['2', 'Again'],
    ['9', null],
    ['', null],
  ])('the value %j chooses %j', (value, title) => {
    expect(chosenCategory(categories, value)?.title ?? null).toBe(title);
  });
});
