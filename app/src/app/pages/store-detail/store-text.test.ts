import { openingHours, phoneLink, shortDomain, timetable, webLink } from './store-text';

describe('timetable', () => {
  it.each<[string | number | null | undefined, string]>([
    ['1000', '10:00H'],
    ['2200', '22:00H'],
    ['0930', '09:30H'],
    ['0000', '00:00H'],
    ['2359', '23:59H'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j reads %j', (value, expected) => {
    expect(timetable(value)).toBe(expected);
  });
});

describe('openingHours', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['1000', '2200', '10:00H - 22:00H'],
    [undefined, '2200', '22:00H'],
    ['', '2200', '22:00H'],
    ['0930', undefined, '09:30H'],
    [undefined, undefined, ''],
  ])('from %j to %j reads %j', (from, to, expected) => {
    expect(openingHours(from, to)).toBe(expected);
  });
});

describe('shortDomain', () => {
  it.each<[string | null | undefined, string]>([
    // Three labels after "www.": the last two.
    ['https://www.shop.aureliamoda.com/coleccion', 'aureliamoda.com'],
    ['https://tienda.aureliamoda.example/coleccion', 'aureliamoda.example'],
    // Two labels: both.
    ['https://velmoramall.example/tiendas/aurelia-moda', 'velmoramall.example'],
    ['http://www.example.com', 'example.com'],
    ['www.example.com', 'example.com'],
    ['example.com', 'example.com'],
    // Only the first label goes: four labels keep three.
    ['https://a.b.example.co.uk/x', 'b.example.co.uk'],
    ['https://a.b.c.d', 'b.c.d'],
    // The prefixes in any case; the host stops at ":", "/", "?", "=" and line breaks.
    ['HTTPS://WWW.Shop.Example.COM', 'Example.COM'],
    ['https://example.com:8080/a', 'example.com'],
    ['https://example.com?x=1', 'example.com'],
    ['example.com=1', 'example.com'],
    ['example.com\nsecond line', 'example.com'],
    // Up to 3 characters: as it is; no host: nothing.
    ['abc', 'abc'],
    ['a/b', 'a/b'],
    ['http://', ''],
    ['https:///path', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j shows %j', (value, expected) => {
    expect(shortDomain(value)).toBe(expected);
  });
});

describe('webLink', () => {
  it.each<[string | undefined, string | null]>([
    ['https://velmoramall.example/tiendas/a', 'https://velmoramall.example/tiendas/a'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['www.example.com/a', 'https://www.example.com/a'],
    ['www.example.com:8080', 'https://www.example.com:8080'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
    [undefined, null],
  ])('%j leads to %j', (value, expected) => {
    expect(webLink(value)).toBe(expected);
  });
});

describe('phoneLink', () => {
  it.each<[string | undefined, string | null]>([
    ['+34 928 555 100', 'tel:+34928555100'],
    ['(928) 555-100', 'tel:928555100'],
    ['928 555 100; drop', 'tel:928555100'],
    ['llámenos', null],
    ['', null],
    [undefined, null],
  ])('%j dials %j', (value, expected) => {
    expect(phoneLink(value)).toBe(expected);
  });
});
