// The drawing pieces of the seed's pictures (gradients, lights, textures and small objects),
// shared by `draw-slides.ts` and `draw-pictures.ts`. Every piece answers SVG markup; none draws
// text, so that a picture never repeats or cuts the title the app writes over it.

/** A small seeded generator, so that every run draws the same pictures. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export type Stop = [offset: number, color: string, opacity?: number];

export const stops = (list: Stop[]) =>
  list
    .map(([offset, color, opacity = 1]) => {
      return `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`;
    })
    .join('');
export const linear = (id: string, list: Stop[], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
export const radial = (id: string, list: Stop[]) =>
  `<radialGradient id="${id}">${stops(list)}</radialGradient>`;

export type Area = [x0: number, y0: number, x1: number, y1: number];

/** Soft round lights scattered over an area, some out of focus. */
export function bokeh(
  seed: number,
  count: number,
  colors: string[],
  area: Area,
  size: [number, number],
) {
  const next = random(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = area[0] + next() * (area[2] - area[0]);
    const y = area[1] + next() * (area[3] - area[1]);
    const r = size[0] + next() * (size[1] - size[0]);
    const opacity = 0.12 + next() * 0.4;
    const color = colors[Math.floor(next() * colors.length)] ?? '#ffffff';
    const blurred = next() > 0.5 ? ' filter="url(#blur)"' : '';
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${color}" opacity="${opacity.toFixed(2)}"${blurred}/>`;
  }
  return out;
}

/** Four-pointed sparkles. */
export function sparkles(seed: number, count: number, color: string, area: Area, size = [6, 20]) {
  const next = random(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = area[0] + next() * (area[2] - area[0]);
    const y = area[1] + next() * (area[3] - area[1]);
    const r = (size[0] ?? 6) + next() * ((size[1] ?? 20) - (size[0] ?? 6));
    out += `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${color}" opacity="${(0.5 + next() * 0.5).toFixed(2)}"/>`;
  }
  return out;
}

/** A six-armed snowflake at (x, y). */
export function snowflake(x: number, y: number, r: number, opacity: number) {
  let arms = '';
  for (let a = 0; a < 6; a += 1) {
    arms += `<g transform="rotate(${a * 60})"><line x1="0" y1="0" x2="0" y2="${-r}"/><line x1="0" y1="${-r * 0.55}" x2="${r * 0.22}" y2="${-r * 0.75}"/><line x1="0" y1="${-r * 0.55}" x2="${-r * 0.22}" y2="${-r * 0.75}"/></g>`;
  }
  return `<g transform="translate(${x} ${y})" stroke="#ffffff" stroke-width="${Math.max(2, r / 9)}" stroke-linecap="round" opacity="${opacity}">${arms}</g>`;
}

/** A shopping bag standing on its base at (x, y), w wide and h tall. */
export function bag(
  x: number,
  y: number,
  w: number,
  h: number,
  body: string,
  side: string,
  tilt = 0,
) {
  const top = y - h;
  return `<g transform="rotate(${tilt} ${x + w / 2} ${y})">
    <path d="M${x + w * 0.26} ${top + 4} C${x + w * 0.26} ${top - h * 0.34} ${x + w * 0.7} ${top - h * 0.34} ${x + w * 0.7} ${top + 4}" fill="none" stroke="${side}" stroke-width="${w * 0.055}" stroke-linecap="round"/>
    <rect x="${x}" y="${top}" width="${w}" height="${h}" rx="${w * 0.03}" fill="${body}"/>
    <rect x="${x + w * 0.8}" y="${top}" width="${w * 0.2}" height="${h}" fill="${side}" opacity="0.55"/>
    <rect x="${x}" y="${top}" width="${w}" height="${h * 0.07}" fill="${side}" opacity="0.5"/>
  </g>`;
}

/** A price tag with its hole and string, centred at (x, y). */
export function tag(x: number, y: number, s: number, color: string, ink: string, tilt: number) {
  return `<g transform="translate(${x} ${y}) rotate(${tilt}) scale(${s})">
    <path d="M-92 -8 Q-130 -40 -150 -10" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.8"/>
    <path d="M-60 0 L-26 -36 L60 -36 Q70 -36 70 -26 L70 26 Q70 36 60 36 L-26 36 Z" fill="${color}"/>
    <circle cx="-28" cy="0" r="8" fill="${ink}" opacity="0.85"/>
    <circle cx="12" cy="-11" r="7" fill="none" stroke="${ink}" stroke-width="5"/>
    <circle cx="40" cy="13" r="7" fill="none" stroke="${ink}" stroke-width="5"/>
    <line x1="44" y1="-17" x2="8" y2="19" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
  </g>`;
}

/** A palm tree whose trunk stands at (x, y), leaning by `lean`. */
export function palm(x: number, y: number, h: number, lean: number, color: string) {
  const tx = x + lean;
  const ty = y - h;
  const leaf = (angle: number, length: number) =>
    `<path transform="translate(${tx} ${ty}) rotate(${angle})" d="M0 0 Q${length * 0.5} ${-length * 0.28} ${length} ${length * 0.12} Q${length * 0.5} ${-length * 0.08} 0 6 Z" fill="${color}"/>`;
  return `<g>
    <path d="M${x - 7} ${y} Q${x + lean * 0.4} ${y - h * 0.55} ${tx - 3} ${ty} L${tx + 4} ${ty} Q${x + lean * 0.4 + 10} ${y - h * 0.55} ${x + 7} ${y} Z" fill="${color}"/>
    ${[-160, -128, -95, -60, -25, 8, 40].map((a, i) => leaf(a, 90 + (i % 3) * 22)).join('')}
  </g>`;
}

/** A row of lit windows in a façade band. */
export function windows(
  seed: number,
  x0: number,
  x1: number,
  y: number,
  rows: number,
  warm: string,
) {
  const next = random(seed);
  let out = '';
  for (let row = 0; row < rows; row += 1) {
    for (let x = x0; x < x1 - 20; x += 34) {
      const lit = next() > 0.25;
      out += `<rect x="${x}" y="${y + row * 42}" width="24" height="30" rx="2" fill="${lit ? warm : '#3a2f3a'}" opacity="${lit ? (0.7 + next() * 0.3).toFixed(2) : 0.6}"/>`;
    }
  }
  return out;
}

/** Bunting: a line of small triangular flags from (x0, y0) to (x1, y1) with a sag. */
export function bunting(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  sag: number,
  colors: string[],
) {
  let out = `<path d="M${x0} ${y0} Q${(x0 + x1) / 2} ${(y0 + y1) / 2 + sag * 2} ${x1} ${y1}" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.7"/>`;
  const count = 11;
  for (let i = 1; i < count; i += 1) {
    const t = i / count;
    const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * ((x0 + x1) / 2) + t * t * x1;
    const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * ((y0 + y1) / 2 + sag * 2) + t * t * y1;
    const color = colors[i % colors.length] ?? '#ffffff';
    out += `<path d="M${x - 14} ${y} L${x + 14} ${y} L${x} ${y + 34} Z" fill="${color}"/>`;
  }
  return out;
}

/** Confetti: small tilted strips. */
export function confetti(seed: number, count: number, colors: string[], area: Area) {
  const next = random(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = area[0] + next() * (area[2] - area[0]);
    const y = area[1] + next() * (area[3] - area[1]);
    const color = colors[Math.floor(next() * colors.length)] ?? '#ffffff';
    out += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(6 + next() * 8).toFixed(1)}" height="${(14 + next() * 12).toFixed(1)}" rx="2" fill="${color}" transform="rotate(${Math.round(next() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})" opacity="0.9"/>`;
  }
  return out;
}

/** A balloon on its string, centre (x, y). */
export function balloon(x: number, y: number, r: number, color: string) {
  return `<g>
    <path d="M${x} ${y + r * 1.2} q-18 60 6 120 q20 50 -4 110" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.6"/>
    <ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 1.2}" fill="${color}"/>
    <ellipse cx="${x - r * 0.35}" cy="${y - r * 0.45}" rx="${r * 0.2}" ry="${r * 0.32}" fill="#ffffff" opacity="0.45"/>
    <path d="M${x - 7} ${y + r * 1.22} L${x + 7} ${y + r * 1.22} L${x} ${y + r * 1.1} Z" fill="${color}"/>
  </g>`;
}

/** A musical note (two joined quavers) at (x, y). */
export function note(x: number, y: number, s: number, color: string, tilt: number) {
  return `<g transform="translate(${x} ${y}) rotate(${tilt}) scale(${s})" fill="${color}">
    <ellipse cx="0" cy="40" rx="13" ry="9" transform="rotate(-20 0 40)"/>
    <ellipse cx="44" cy="32" rx="13" ry="9" transform="rotate(-20 44 32)"/>
    <rect x="10" y="-20" width="4" height="60"/><rect x="54" y="-28" width="4" height="60"/>
    <path d="M10 -20 L58 -28 L58 -16 L10 -8 Z"/>
  </g>`;
}
