// Helpers around the served release build: a free port, waiting for the server, and the size of
// the initial script exactly as the server sends it.
import { request } from 'node:http';
import { createServer } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/** A free loopback port. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** Resolves once the server answers its content, or fails after `timeoutMs`. */
export async function waitForServer(base, timeoutMs = 600_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${base}/api/slides`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${base} did not answer within ${timeoutMs} ms`);
}

/** GET with the browser's encodings; resolves with the bytes on the wire and decoded. */
export function getAsServed(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const body =
          encoding === 'br'
            ? brotliDecompressSync(wire)
            : encoding === 'gzip'
              ? gunzipSync(wire)
              : wire;
        resolve({ status: res.statusCode, headers: res.headers, wire: wire.length, body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The scripts the page loads before anything else: its module script and module preloads. */
export function initialScriptNames(html) {
  const names = new Set();
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) names.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    names.add(match[1]);
  // A page with a first frame starts the app from a loader, which names the start's scripts.
  for (const match of html.matchAll(/<script[^>]*\bdata-main="([^"]+\.js)"/g)) names.add(match[1]);
  for (const match of html.matchAll(/<script[^>]*\bdata-modules="([^"]*)"/g))
    for (const name of match[1].split(' ')) if (name.endsWith('.js')) names.add(name);
  return [...names];
}

/** The chunks a script imports statically (dynamic `import()` calls are not followed). */
export function staticImports(code) {
  const found = new Set();
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g))
    found.add(match[1]);
  return [...found];
}

/**
 * The initial script of the page at `path`, as served: every script the page names and every
 * chunk they import statically. Resolves with the file count, raw bytes and bytes on the wire.
 */
export async function initialScript(base, path = '/login') {
  const page = await getAsServed(`${base}${path}`);
  const queue = initialScriptNames(page.body.toString('utf8'));
  const seen = new Set(queue);
  let raw = 0;
  let brotli = 0;
  while (queue.length) {
    const name = queue.shift();
    const file = await getAsServed(new URL(name, `${base}/`).href);
    if (file.status !== 200) throw new Error(`${name}: HTTP ${file.status}`);
    raw += file.body.length;
    brotli += file.wire;
    for (const next of staticImports(file.body.toString('utf8'))) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return { files: seen.size, raw, brotli, names: [...seen] };
}
