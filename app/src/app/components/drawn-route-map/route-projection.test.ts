import type { BusStop } from '../google-maps/bus-stop';
import { DrawingBox, projectRoute, usablePosition } from './route-projection';

const BOX: DrawingBox = {
  width: 400,
  height: 300,
  padding: { top: 40, right: 20, bottom: 20, left: 20 },
};
const MALL = '28.2861, -14.9427';

/** Route 1's shape: the start lies at stop (A), and the mall ends it. */
const ROUTE_1: BusStop[] = [
  { location: '28.2595, -14.9772' },
  { label: '(A) Playa Dorada', location: '28.2595, -14.9772' },
  { label: '(B) Hotel Arena Dorada', location: '28.2641, -14.9703' },
  { label: '(C) Avenida de las Dunas', location: '28.2702, -14.9621' },
  { label: '(D) Puerto Calderia', location: '28.2789, -14.9518' },
  { label: '(E) Velmora Mall', location: MALL },
];

const inside = ({ x, y }: { x: number; y: number }) =>
  x >= BOX.padding.left - 0.1 &&
  x <= BOX.width - BOX.padding.right + 0.1 &&
  y >= BOX.padding.top - 0.1 &&
  y <= BOX.height - BOX.padding.bottom + 0.1;

describe('projectRoute', () => {
  it.each<[string, BusStop[] | null, string[], boolean, number]>([
    ['no route yet', null, [], false, 0],
    ['an empty route', [], [], false, 0],
    ['one stop, which is the mall', [{ location: MALL }], [], true, 1],
    ['route 1: letters for the stops between the ends', ROUTE_1, ['A', 'B', 'C', 'D'], true, 6],
    [
      'route 2: from the mall round to the mall',
      [
        { location: MALL },
        { label: '(A) Los Almendros', location: '28.3102, -14.9258' },
        { label: '(B) Calle Real', location: '28.3068,-14.9189' },
        { label: '(C) Velmora Mall', location: MALL },
      ],
      ['A', 'B'],
      true,
      4,
    ],
    [
      'bad and missing positions are left out, the letters stay those of the list',
      [
        { location: 'somewhere' },
        { label: '(A) Lost', location: '' },
        { label: '(B) Found', location: '28.2641, -14.9703' },
        { label: '(C) Off the globe', location: '128.27, -14.96' },
        { label: '(D) Half', location: '28.27,' },
        { label: '(E) Found too', location: '28.2789, -14.9518' },
        { label: '(F) Velmora Mall', location: 'n/a' },
      ],
      ['B', 'E'],
      false,
      2,
    ],
    [
      'an unlabelled point between the ends is joined but gets no letter',
      [
        { location: '28.25, -14.97' },
        { label: '(A) First', location: '28.26, -14.96' },
        { location: '28.27, -14.955' },
        { label: '(B) Second', location: '28.28, -14.95' },
        { label: '(C) Velmora Mall', location: MALL },
      ],
      ['A', 'B'],
      true,
      5,
    ],
  ])('%s', (_case, travel, letters, hasMall, joined) => {
    const drawn = projectRoute(travel, BOX);
    expect(drawn.stops.map((s) => s.letter)).toEqual(letters);
    expect(drawn.mall !== null).toBe(hasMall);
    expect(drawn.line).toHaveLength(joined);
    for (const point of [...drawn.line, ...drawn.stops]) expect(inside(point)).toBe(true);
  });

  it('fills the box without stretching: north up, east right, distances in proportion', () => {
    const { line, stops, mall } = projectRoute(ROUTE_1, BOX);
    // Route 1 runs north-east from (A) to the mall.
    expect(stops[0].x).toBeLessThan(mall!.x);
    expect(stops[0].y).toBeGreaterThan(mall!.y);
    // The longer side of the route meets the padding on both ends of its axis.
    const xs = line.map((p) => p.x);
    const ys = line.map((p) => p.y);
    const width = Math.max(...xs) - Math.min(...xs);
    const height = Math.max(...ys) - Math.min(...ys);
    const inner = { width: 360, height: 240 };
    expect(Math.max(width / inner.width, height / inner.height)).toBeCloseTo(1, 2);
    // One degree of longitude is cos(latitude) of a degree of latitude.
    const east = 0.0345 * Math.cos((28.2728 * Math.PI) / 180);
    const north = 0.0266;
    expect(width / height).toBeCloseTo(east / north, 1);
    // Centred in the padded box.
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(20 + 180, 0);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(40 + 120, 0);
    expect(stops[1]).toMatchObject({ letter: 'B', label: '(B) Hotel Arena Dorada' });
  });

  it.each([
    ['one parallel', ['28.27, -14.99', '28.27, -14.97', '28.27, -14.95'], 'y'],
    ['one meridian', ['28.25, -14.96', '28.26, -14.96', '28.28, -14.96'], 'x'],
  ] as const)('stops on %s lie on a centred line across the box', (_case, places, flat) => {
    const travel: BusStop[] = places.map((location, i) => ({
      label: `(${'ABC'[i]}) Stop`,
      location,
    }));
    const { line } = projectRoute(travel, BOX);
    const centre = flat === 'y' ? 40 + 120 : 20 + 180;
    for (const point of line) expect(point[flat]).toBeCloseTo(centre, 1);
    const across = line.map((p) => (flat === 'y' ? p.x : p.y));
    expect(Math.min(...across)).toBeCloseTo(flat === 'y' ? 20 : 40, 1);
    expect(Math.max(...across)).toBeCloseTo(flat === 'y' ? 380 : 280, 1);
  });

  it('puts a route of one place in the middle of the box', () => {
    expect(projectRoute([{ location: MALL }, { location: MALL }], BOX)).toEqual({
      line: [
        { x: 200, y: 160 },
        { x: 200, y: 160 },
      ],
      stops: [],
      mall: { x: 200, y: 160 },
    });
  });

  it('letters many stops in list order', () => {
    const travel: BusStop[] = [
      { location: MALL },
      ...Array.from({ length: 12 }, (_v, i) => ({
        label: `(${String.fromCharCode(65 + i)}) Stop ${i}`,
        location: `${28.2 + i / 100}, ${-14.9 - ((i * 7) % 5) / 100}`,
      })),
      { label: '(M) Velmora Mall', location: MALL },
    ];
    const { stops, line } = projectRoute(travel, BOX);
    expect(stops.map((s) => s.letter).join('')).toBe('ABCDEFGHIJKL');
    expect(stops.map((s) => s.label.slice(1, 2)).join('')).toBe('ABCDEFGHIJKL');
    expect(line).toHaveLength(14);
  });
});

describe('usablePosition', () => {
  it.each([
    ['28.2861, -14.9427', { lat: 28.2861, lng: -14.9427 }],
    ['28.2861,-14.9427', { lat: 28.2861, lng: -14.9427 }],
    ['-90, 180', { lat: -90, lng: 180 }],
    ['', null],
    ['28.2861', null],
    ['north, east', null],
    ['91, 0', null],
    ['0, -181', null],
  ])('reads "%s"', (location, expected) => {
    expect(usablePosition(location)).toEqual(expected);
  });

  it('takes a missing position for no position', () => {
    expect(usablePosition(undefined)).toBeNull();
  });
});
