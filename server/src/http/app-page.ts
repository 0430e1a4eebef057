import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { escapeHtml, readFirstLoad, type FirstLoadHints, type FrameFields } from './first-load.js';

const MAX_PAGES = 100;
/**
 * The build's loader that starts the app once a first frame is painted, in place of the page's
 * module script, so that the app's scripts do not share the network with the frame's pictures.
 */
const START_LOADER = 'first-frame/start.js';
const MODULE_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/;

export interface RenderedPage {
  html: Buffer;
  etag: string;
}

interface Build {
  stamp: string;
  hints: FirstLoadHints;
  /** The build ships the start loader. */
  loader: boolean;
  index: string;
  asBuilt: RenderedPage;
  /**
   * Rendered once per route and hints of the moment: paths with ids (`/event-detail/3`) share
   * their route's page.
   */
  pages: Map<string, RenderedPage>;
}

function render(html: string): RenderedPage {
  const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
  return { html: Buffer.from(html), etag };
}

/** The page with `text` written before or after the first match of `tag`; as it was without one. */
function insertAt(html: string, tag: RegExp, text: string, where: 'before' | 'after'): string {
  const found = text === '' ? null : tag.exec(html);
  if (!found) return html;
  const at = where === 'before' ? found.index : found.index + found[0].length;
  return html.slice(0, at) + text + html.slice(at);
}

/**
 * The app's index.html, with the preload hints of the path's route written before `</head>`
 * and its first frame, if it has one, at the start of `<body>`.
 * The page and its manifest are read once per build: a new build (index.html changed on
 * disk) is read again at the next request.
 */
export class AppPage {
  private build: Build | undefined;

  constructor(
    private readonly appRoot: string,
    private readonly warn: (message: string) => void,
  ) {
    this.current();
  }

  /**
   * The page of a path; `extra` holds tags of the server's own to write after the route's, and
   * `fields` the content of the route's first frame.
   */
  forPath(url: string, extra = '', fields?: FrameFields): RenderedPage {
    const build = this.current();
    const route = build.hints.routeFor(url);
    const key = `${route ?? ''}\n${extra}\n${fields ? JSON.stringify(fields) : ''}`;
    let page = build.pages.get(key);
    if (!page) {
      // Content hints change now and then: forget old pages rather than keep every one.
      if (build.pages.size >= MAX_PAGES) build.pages.clear();
      const frame = build.hints.frame(route, fields);
      const main = build.loader && frame !== '' ? MODULE_SCRIPT.exec(build.index) : null;
      // With a frame, the loader names the start's chunks once the frame is painted.
      const index = main
        ? build.index.replace(main[0], startLoader(main[1] ?? '', build.hints.modules(route)))
        : build.index;
      const tags = build.hints.tags(route, main === null) + extra;
      page = render(
        insertAt(insertAt(index, /<\/head>/i, tags, 'before'), /<body[^>]*>/i, frame, 'after'),
      );
      build.pages.set(key, page);
    }
    return page;
  }

  /** The page exactly as the build wrote it, which the service worker checks against its hash. */
  asBuilt(): RenderedPage {
    return this.current().asBuilt;
  }

  private current(): Build {
    const file = join(this.appRoot, 'index.html');
    let stat;
    try {
      stat = statSync(file);
    } catch (error) {
      // A build in progress removes the page for a moment: keep answering the last one.
      if (this.build) return this.build;
      throw error;
    }
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (this.build?.stamp !== stamp) {
      const index = readFileSync(file, 'utf8');
      this.build = {
        stamp,
        index,
        asBuilt: render(index),
        hints: readFirstLoad(this.appRoot, index, this.warn),
        loader: existsSync(join(this.appRoot, START_LOADER)),
        pages: new Map(),
      };
    }
    return this.build;
  }
}

function startLoader(main: string, modules: string[]): string {
  return `<script src="${START_LOADER}" data-main="${escapeHtml(main)}" data-modules="${escapeHtml(modules.join(' '))}"></script>`;
}
