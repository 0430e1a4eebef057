import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InlineMarkup } from '../staff/content/sanitize.js';

/**
 * The app build's `first-load.json` names, per route, what its first screen needs: script
 * chunks, the pictures above the fold and the fonts. The app page of that route announces
 * them in its head so the browser fetches them at once, not after the scripts have run.
 */
export interface FirstLoadHints {
  /** The route whose hints serve this path: exact, else the longest route it lies under. */
  routeFor(path: string): string | undefined;
  /** The `<link>` tags of a route ('' for none); its modules' too unless told otherwise. */
  tags(route: string | undefined, withModules?: boolean): string;
  /** The chunks a route's start takes, beyond the page's own, for a loader to name. */
  modules(route: string | undefined): string[];
  /**
   * The route's first frame ('' for none): plain markup of its first screen that the browser
   * draws before the scripts run, and that the app removes once it has drawn the screen. A
   * frame with fields (`{{name}}`) is written only filled with the server's content.
   */
  frame(route: string | undefined, fields?: FrameFields): string;
  tagsFor(path: string): string;
}

const FILE = 'first-load.json';
// Relative paths inside the build only: no scheme, no `..`, no `//`, no leading slash.
// A first frame is a small fragment; anything larger is not one.
const FRAME_MAX_BYTES = 32 * 1024;
const SAFE_NAME = /^(?!.*\.\.)(?!.*\/\/)[A-Za-z0-9_-][A-Za-z0-9._/-]{0,199}$/;
const ROUTE = /^\/[A-Za-z0-9._~/-]*$/;
const IMAGE_TYPE = /^image\/[a-z0-9.+-]{1,50}$/;
// A responsive picture's `sizes`: media conditions and lengths, nothing that could end the tag.
const SIZES = /^[a-z0-9 ().,:/%-]{1,300}$/;
const SRCSET_WIDTH = /^[1-9][0-9]{0,4}w$/;

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A value of a first frame's field: text (escaped as written), clean emphasis, or a count. */
export type FrameField = string | number | { readonly markup: InlineMarkup };
export type FrameFields = Readonly<Record<string, FrameField>>;

// `<!--if name-->…<!--end name-->` is kept when the field has a value; `<!--each name-->…` is
// written as many times as the field counts. Sections of one name do not nest.
const SECTION = /<!--(if|each) ([a-z]+)-->([\s\S]*?)<!--end \2-->/g;
const FIELD = /\{\{\s*([a-z]+)\s*\}\}/g;
const MAX_REPEATS = 20;

const hasValue = (value: FrameField | undefined): boolean =>
  typeof value === 'number'
    ? value > 0
    : (typeof value === 'string' ? value : (value?.markup ?? '')).trim() !== '';

/** The template with its sections laid out for these fields; the fields themselves not yet. */
function layOut(template: string, fields: FrameFields): string {
  return template.replace(SECTION, (_all, kind: string, name: string, body: string) => {
    const value = fields[name];
    const times =
      kind === 'each'
        ? Math.min(MAX_REPEATS, typeof value === 'number' ? Math.max(0, Math.floor(value)) : 0)
        : hasValue(value)
          ? 1
          : 0;
    return layOut(body, fields).repeat(times);
  });
}

/** A frame's template filled once: every text escaped, a field's value never read as a field. */
export function fillFrame(template: string, fields: FrameFields): string {
  return layOut(template, fields).replace(FIELD, (_all, name: string) => {
    const value = fields[name];
    if (value === undefined) return '';
    if (typeof value === 'number') return String(value);
    return typeof value === 'string' ? escapeHtml(value) : value.markup;
  });
}

const hasFields = (template: string): boolean =>
  /\{\{\s*[a-z]+\s*\}\}|<!--(?:if|each) /.test(template);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Trailing slash and query removed: `/tabs/home/?a=1` is `/tabs/home`. */
export function normalisePath(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '/';
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

/**
 * The `imagesrcset` and `imagesizes` of a picture that the page draws with `srcset` and `sizes`,
 * so that the browser preloads the very file the page will pick; '' for a plain picture, null
 * when the entry is not safe to write.
 */
function responsiveAttributes(
  image: Record<string, unknown>,
  usable: (name: unknown) => boolean,
): string | null {
  const { srcset, sizes } = image;
  if (srcset === undefined && sizes === undefined) return '';
  if (!Array.isArray(srcset) || srcset.length === 0 || typeof sizes !== 'string') return null;
  if (!SIZES.test(sizes)) return null;
  const candidates: string[] = [];
  for (const candidate of srcset) {
    const [name, width, ...rest] = typeof candidate === 'string' ? candidate.split(' ') : [];
    if (rest.length > 0 || !width || !SRCSET_WIDTH.test(width) || !usable(name)) return null;
    candidates.push(`${name} ${width}`);
  }
  return ` imagesrcset="${escapeHtml(candidates.join(', '))}" imagesizes="${escapeHtml(sizes)}"`;
}

const NO_HINTS: FirstLoadHints = {
  routeFor: () => undefined,
  tags: () => '',
  modules: () => [],
  frame: () => '',
  tagsFor: () => '',
};

/**
 * Reads the manifest beside the app page. Names that are not plain file names of the build,
 * or whose file is missing, are left out; a missing or malformed manifest gives no hints.
 * Either way at most one warning.
 */
export function readFirstLoad(
  appRoot: string,
  indexHtml: string,
  warn: (message: string) => void,
): FirstLoadHints {
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(join(appRoot, FILE), 'utf8'));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'not JSON';
    warn(`${FILE} ${reason} in ${appRoot}: app pages go without preload hints`);
    return NO_HINTS;
  }
  const routes = isObject(manifest) ? manifest.routes : undefined;
  if (!isObject(routes) || !Object.values(routes).every(isObject)) {
    warn(`${FILE} in ${appRoot} is not { "routes": { "/path": { ... } } }: no preload hints`);
    return NO_HINTS;
  }

  const skipped: string[] = [];
  const usable = (name: unknown, suffix: RegExp): name is string => {
    const ok =
      typeof name === 'string' &&
      SAFE_NAME.test(name) &&
      suffix.test(name) &&
      existsSync(join(appRoot, name));
    if (!ok) skipped.push(String(typeof name === 'string' ? name : JSON.stringify(name)));
    return ok;
  };
  // The page's own modulepreload tags stay as the build wrote them.
  const inPage = (name: string) => indexHtml.includes(`href="${name}"`);

  const byRoute = new Map<string, string>();
  const modulesOf = new Map<string, string[]>();
  const frames = new Map<string, string>();
  for (const [route, entry] of Object.entries(routes as Record<string, Record<string, unknown>>)) {
    if (!ROUTE.test(route)) {
      skipped.push(route);
      continue;
    }
    const tags: string[] = [];
    const modules = list(entry.modules).filter(
      (name): name is string => usable(name, /\.m?js$/) && !inPage(name),
    );
    for (const image of list(entry.images)) {
      const href = isObject(image) ? image.href : undefined;
      const type = isObject(image) ? image.type : undefined;
      if (type !== undefined && (typeof type !== 'string' || !IMAGE_TYPE.test(type))) {
        skipped.push(String(href));
        continue;
      }
      if (!usable(href, /\.[a-z0-9]+$/i)) continue;
      const typed = type === undefined ? '' : ` type="${escapeHtml(type)}"`;
      const responsive = responsiveAttributes(image as Record<string, unknown>, (name) =>
        usable(name, /\.[a-z0-9]+$/i),
      );
      if (responsive === null) {
        skipped.push(String(href));
        continue;
      }
      tags.push(
        `<link rel="preload" as="image" href="${escapeHtml(href)}"${typed}${responsive} fetchpriority="high">`,
      );
    }
    for (const name of list(entry.fonts)) {
      if (usable(name, /\.woff2$/)) {
        tags.push(
          `<link rel="preload" as="font" type="font/woff2" href="${escapeHtml(name)}" crossorigin>`,
        );
      }
    }
    byRoute.set(normalisePath(route), tags.join(''));
    modulesOf.set(normalisePath(route), modules);
    if (entry.frame !== undefined && usable(entry.frame, /\.html$/)) {
      const markup = readFrame(join(appRoot, entry.frame));
      if (markup === null) skipped.push(entry.frame);
      else frames.set(normalisePath(route), markup);
    }
  }
  if (skipped.length > 0) {
    warn(`${FILE}: left out ${skipped.length} unsafe or missing names: ${skipped.join(', ')}`);
  }

  // Longest first, so the first route a path lies under is the most specific one.
  const prefixes = [...byRoute.keys()].filter((r) => r !== '/').sort((a, b) => b.length - a.length);
  const routeFor = (url: string): string | undefined => {
    const path = normalisePath(url);
    if (byRoute.has(path)) return path;
    return prefixes.find((route) => path.startsWith(`${route}/`));
  };
  const modules = (route: string | undefined) =>
    route === undefined ? [] : (modulesOf.get(route) ?? []);
  const tags = (route: string | undefined, withModules = true) => {
    if (route === undefined) return '';
    const preloads = withModules
      ? modules(route).map((name) => `<link rel="modulepreload" href="${escapeHtml(name)}">`)
      : [];
    return preloads.join('') + (byRoute.get(route) ?? '');
  };
  const frame = (route: string | undefined, fields?: FrameFields) => {
    const template = route === undefined ? undefined : frames.get(route);
    if (template === undefined) return '';
    if (!hasFields(template)) return template;
    // Without the server's content a frame of content is not written at all.
    return fields ? fillFrame(template, fields) : '';
  };
  return { routeFor, tags, modules, frame, tagsFor: (url) => tags(routeFor(url)) };
}

/** A frame's markup, or null when it is too large to be one. */
function readFrame(file: string): string | null {
  const markup = readFileSync(file, 'utf8');
  return Buffer.byteLength(markup) <= FRAME_MAX_BYTES ? markup : null;
}
