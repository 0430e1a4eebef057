import type { Store, User } from '../../core/records';
import { STORE_NAMES_TO_SHOW } from '../../core/store-names';
import {
  FIELD_LABELS,
  FieldsToShow,
  InvalidField,
  PROFILE_ROWS,
  breaksRule,
  getFieldsToShow,
  getStoresToShow,
  isFormInvalid,
} from './profile-rules';

/** A profile with every row answered: no row to show, no rule broken. */
const complete: User = {
  id: 7,
  email: 'marta.ferrer@velmora.test',
  name: 'Marta',
  last_name: 'Ferrer',
  title: 'Sra.',
  birthdate: new Date('1990-04-12T01:00:00Z'),
  phone_number: '612345678',
  zip_code: '35100',
  is_tourist: '0',
  where_from: 'Puerto Calderia',
  interests: ['joyería', 'calzado de mujer', 'eventos culturales'],
  has_accepted_terms: true,
  has_accepted_promos: true,
  notify_infos: false,
  notify_contests: true,
  notify_promos: false,
  notify_events: false,
};

const store = (id: number, user_fav: boolean, name = `Store ${id}`): Store => ({
  id,
  name,
  user_fav,
});
const threeFavourites = [store(1, true), store(2, true), store(3, true), store(4, false)];

/** The rows shown, as a sorted list, for compact expectations. */
const shown = (flags: FieldsToShow): string[] => PROFILE_ROWS.filter((row) => flags[row]).sort();

describe('getFieldsToShow', () => {
  it('shows nothing without a user or without an id', () => {
    expect(getFieldsToShow(null, threeFavourites)).toEqual({});
    expect(getFieldsToShow({ name: 'Marta' } as User, threeFavourites)).toEqual({});
  });

  it('gives every flag, all cleared, for a complete profile', () => {
    const flags = getFieldsToShow(complete, threeFavourites);
    expect(Object.keys(flags).sort()).toEqual([...PROFILE_ROWS].sort());
    expect(shown(flags)).toEqual([]);
  });

  it.each<[string, Partial<User>, string[]]>([
    ['an empty name', { name: '' }, ['name']],
    ['a name equal to the surname', { name: 'Ferrer' }, ['last_name', 'name']],
    [
      'an e-mail address containing the name',
      { email: 'marta@velmora.test', name: 'marta' },
      ['name'],
    ],
    ['a name the e-mail contains only in another case', { name: 'MARTA' }, []],
    ['a missing surname', { last_name: undefined }, ['last_name']],
    ['no title', { title: '' }, ['title']],
    ['a single space as title (unspecified)', { title: ' ' }, []],
    ['no birthdate', { birthdate: null }, ['birthdate']],
    ['no phone', { phone_number: '' }, ['phone_number']],
    ['a stored phone of 5 characters', { phone_number: '12345' }, ['phone_number']],
    ['a phone of blanks', { phone_number: '   ' }, ['phone_number']],
    ['a phone of 6 characters', { phone_number: '123456' }, []],
    ['a name of blanks', { name: '  ' }, ['name']],
    ['a surname of blanks', { last_name: ' ' }, ['last_name']],
    ['no origin', { where_from: undefined }, ['where_from']],
    ['no postal code', { zip_code: null }, ['zip_code']],
    ['a postal code of zero', { zip_code: 0 }, ['zip_code']],
    ['a stored postal code of 3 characters', { zip_code: '351' }, ['zip_code']],
    ['a postal code typed as 0123, kept as 123', { zip_code: 123 }, ['zip_code']],
    ['a postal code of 4 characters', { zip_code: '3510' }, []],
    ['two interests', { interests: ['joyería', 'calzado de mujer'] }, ['interests']],
    ['no interests field', { interests: undefined }, ['interests']],
    ['a null tourist answer', { is_tourist: null }, ['is_tourist']],
    ['no tourist answer at all', { is_tourist: undefined }, ['is_tourist']],
    ['a resident', { is_tourist: '0' }, []],
    ['terms not accepted', { has_accepted_terms: false }, ['has_accepted_terms']],
    ['no promotions consent', { has_accepted_promos: false }, ['has_accepted_promos']],
    ['consent without any topic', { notify_contests: false }, ['has_accepted_promos']],
  ])('for %s shows %j', (_case, change, rows) => {
    expect(shown(getFieldsToShow({ ...complete, ...change }, threeFavourites))).toEqual(rows);
  });

  it.each<[string, Store[] | null, boolean]>([
    ['no stores list', null, true],
    ['two favourites', [store(1, true), store(2, true), store(3, false)], true],
    ['three favourites', threeFavourites, false],
  ])('with %s the stores row is %s', (_case, stores, expected) => {
    expect(getFieldsToShow(complete, stores).stores).toBe(expected);
  });
});

describe('isFormInvalid', () => {
  it('passes a complete profile', () => {
    expect(isFormInvalid(complete)).toBeNull();
  });

  it('names only the first broken rule', () => {
    expect(isFormInvalid({ id: 1 })).toBe('name');
    expect(isFormInvalid({ ...complete, phone_number: '', zip_code: '' })).toBe('phone_number');
  });

  it.each<[string, Partial<User>, InvalidField | null]>([
    ['no name', { name: '' }, 'name'],
    ['a name of blanks', { name: '   ' }, 'name'],
    ['no surname', { last_name: null as unknown as string }, 'last_name'],
    ['a phone of 5 characters', { phone_number: '12345' }, 'phone_number'],
    ['a phone of 6 characters', { phone_number: '123456' }, null],
    ['a phone of 5 characters padded with blanks', { phone_number: ' 12345 ' }, 'phone_number'],
    ['no birthdate', { birthdate: undefined }, 'birthdate'],
    ['a picked birthdate', { birthdate: '1990-04-12' }, null],
    ['a postal code of 3 characters', { zip_code: '123' }, 'zip_code'],
    ['a postal code typed as 0123', { zip_code: '0123' }, null],
    ['a postal code with a leading zero', { zip_code: '08001' }, null],
    ['a postal code stored as a number', { zip_code: 35100 }, null],
    ['no postal code', { zip_code: '' }, 'zip_code'],
    ['no interests', { interests: [] }, 'interests'],
    ['an absent interests field', { interests: undefined }, 'interests'],
    ['one interest', { interests: ['joyería'] }, null],
    ['a null tourist answer', { is_tourist: null }, 'is_tourist'],
    ['an absent tourist answer', { is_tourist: undefined }, null],
    ['terms not accepted', { has_accepted_terms: false }, 'has_accepted_terms'],
    [
      'no title, origin, stores or consent',
      { title: '', where_from: '', has_accepted_promos: false },
      null,
    ],
  ])('%s gives %s', (_case, change, key) => {
    const user: User = { ...complete, ...change };
    if ('is_tourist' in change && change.is_tourist === undefined) delete user.is_tourist;
    expect(isFormInvalid(user)).toBe(key);
    // The screen marks the field by the same rule, and only that one.
    const fields = Object.keys(FIELD_LABELS) as InvalidField[];
    expect(fields.filter((field) => breaksRule(user, field))).toEqual(key ? [key] : []);
    // A refused field always has its row, so that the save can be mended.
    if (key) expect(getFieldsToShow(user, threeFavourites)[key]).toBe(true);
  });
});

describe('getStoresToShow', () => {
  it('offers the configured names only, exactly spelled, in the loaded order', () => {
    const stores = [
      store(3, false, 'Zoco Gourmet'),
      store(1, true, 'Mojo Tapas'),
      store(2, false, 'Aurelia Moda'),
      store(4, false, 'aurelia moda'),
      store(5, false, 'Brisa Atlantica'),
      store(6, false, 'Brisa Atlántica'),
    ];
    expect(getStoresToShow(stores, STORE_NAMES_TO_SHOW).map((s) => s.id)).toEqual([3, 2, 6]);
  });

  it('offers nothing before the list is loaded', () => {
    expect(getStoresToShow(null, STORE_NAMES_TO_SHOW)).toEqual([]);
  });

  it('names twenty stores', () => {
    expect(new Set(STORE_NAMES_TO_SHOW).size).toBe(20);
  });
});
