/*
 * Checks the pure rules of the detail screens with tables of inputs and expected answers, without
 * TestBed or a fake. The rules build on each other: the path gives an id, that id and the
 * handed-over record decide what opens, and the id or the shown record's own is what a load asks
 * by. The link rule stands apart and works on text alone.
 */
import { extractLinkHrefFromText, openingOf, pathId, recordIdFor } from './detail-rules';

describe('pathId', () => {
  // The pattern is anchored at the start and nothing is trimmed, so "12-parking" gives 12 while "
  // 5" gives null. "0" is read as the number 0, not null: turning 0 down is left to the rules that
  // use the id.
  it.each<[string | null | undefined, number | null]>([
    ['12', 12],
    ['12abc', 12],
    ['12-parking', 12],
    ['007', 7],
    ['0', 0],
    ['abc', null],
    ['-3', null],
    [' 5', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (param, id) => expect(pathId(param)).toBe(id));
});

describe('openingOf', () => {
  const seven = { id: 7, title: 'Taller de cometas' };
  const twelve = { id: 12, title: 'Cine al aire libre' };

  // The two records differ in id so that one fits path 12 and the other does not: 7 === 12 fails,
  // so `shown` stays undefined while the load still goes out for 12.
  it.each<[string, string, typeof seven | undefined, unknown]>([
    [
      'a path id and no hand-over record',
      '12',
      undefined,
      { id: 12, shown: undefined, load: true },
    ],
    [
      'the hand-over record of the path id: shown, and loaded again',
      '12',
      twelve,
      { id: 12, shown: twelve, load: true },
    ],
    [
      'a hand-over record of another event: the path wins, the other is not shown',
      '12',
      seven,
      { id: 12, shown: undefined, load: true },
    ],
    [
      'a path that is not a number, with a hand-over record: shown as it is, no load',
      'abc',
      seven,
      { id: null, shown: seven, load: false },
    ],
    [
      'a path that is not a number, without a hand-over record: a load that has nothing to ask',
      'abc',
      undefined,
      { id: null, shown: undefined, load: true },
    ],
    ['id 0 with a hand-over record: as no id', '0', seven, { id: 0, shown: seven, load: false }],
  ])('%s', (_case, param, handed, expected) => {
    // Compares by content, so a record with equal fields would pass as well as the same object.
    expect(openingOf(param, handed)).toEqual(expected);
  });
});

describe('recordIdFor', () => {
  // A usable path id wins even when another record is shown. The shown record's id counts only as
  // a positive integer of type number, so "7" and 0 both end in null.
  it.each<[number | null, { id?: unknown } | undefined, number | null]>([
    [12, { id: 7 }, 12],
    [12, undefined, 12],
    [null, { id: 7 }, 7],
    [0, { id: 7 }, 7],
    [null, undefined, null],
    [null, { id: '7' }, null],
    [null, { id: 0 }, null],
  ])('path %j, shown %j: %j', (id, shown, expected) =>
    expect(recordIdFor(id, shown)).toBe(expected),
  );
});

describe('extractLinkHrefFromText', () => {
  // Whitespace goes before the search for `href=`, which is why the words of a plain text run
  // together: "o" before the quote ends up glued to the address as "xo". When the last anchor is a
  // mailto, the earlier web address is not used instead.
  it.each<[string, unknown, string | null]>([
    [
      'one anchor',
      'Consulta <a href="https://velmoramall.example/agenda">la agenda</a>.',
      'https://velmoramall.example/agenda',
    ],
    [
      'several anchors: the last',
      '<a href="https://a.example/one">uno</a>\n<a href=\'http://b.example/two\'>dos</a> y <A HREF="https://c.example/three">tres</A>',
      'https://c.example/three',
    ],
    [
      'whitespace inside the address is removed',
      '<a href="https://a.example/ mi página\t2">ver</a>',
      'https://a.example/mipágina2',
    ],
    [
      'no href= but "http://" before the first quote: everything up to that quote, without blanks',
      'Más en http://velmoramall.example/x o "en tienda"',
      'Másenhttp://velmoramall.example/xo',
    ],
    ['no href= and no quote: the whole text', 'Más en https://a.example', 'Másenhttps://a.example'],
    [
      'a last anchor that is no web address',
      '<a href="https://a.example">a</a> <a href="mailto:x@y.z">b</a>',
      null,
    ],
    ['a text without any link', 'Trae tu esterilla y ropa cómoda.', null],
    ['"http://" only after the first quote', 'Dijo "hola" en http://a.example', null],
    ['an empty text', '', null],
    ['no text', undefined, null],
  ])('%s', (_case, text, link) => expect(extractLinkHrefFromText(text)).toBe(link));
});
