// First-load benchmark: the release web build served compressed by the real server on a free
// port with a fresh database, measured by Lighthouse (mobile preset: simulated slow 4G, 4x CPU
// slowdown) in Chromium, beside a blank Angular + Ionic tabs app built and served the same way.
// Runs are interleaved across pages; the tables show medians, and the app's as ratios to the
// blank app's.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from 'velmora-scripts/run.mjs';
import { freePort, initialScript, waitForServer } from './served-build.mjs';
import { completeAccount } from './accounts.mjs';
import { BLANK_PATH, buildBlankApp, serveBlankApp } from './blank-app.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** A folder to keep each run's whole Lighthouse report in, to study where the time went. */
const REPORTS = process.env.BENCH_REPORTS;

/** The goals each page's medians must meet; `settled` is the most requests before it settles. */
const SIGN_IN_GOALS = { score: 95, lcp: 2000, tbt: 100, cls: 0.02 };
const HOME_GOALS = { score: 92, lcp: 2200, tbt: 150, cls: 0.02, settled: 40 };
const SCRIPT_BROTLI_GOAL = 190 * 1024;
const BLANK = 'blank Ionic tabs app';

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One Lighthouse run's figures. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id];
  const observed = audit('metrics').details.items[0];
  const lcpAt = observed.observedLargestContentfulPaint;
  const requests = audit('network-requests').details.items;
  const beforeFirstScreen = requests.filter((r) => r.networkRequestTime <= lcpAt);
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  // The screen's own requests: its lists from the API, and the pictures it draws.
  const api = requests.filter((r) => new URL(r.url).pathname.startsWith('/api/'));
  const pictures = requests.filter((r) => r.resourceType === 'Image');
  const element = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0];
  // The app marks the moment its first screen has settled (widgets drawn, lists answered).
  const settledMark = audit('user-timings')?.details?.items?.find(
    (item) => item.name === 'page-settled',
  );
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    si: audit('speed-index').numericValue,
    requests: beforeFirstScreen.length,
    requestBytes: beforeFirstScreen.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    scripts: scripts.length,
    scriptBytes: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    allRequests: requests.length,
    settled: settledMark
      ? requests.filter((r) => r.networkRequestTime < settledMark.startTime).length
      : requests.length,
    api: api.length,
    picturesBefore: pictures.filter((r) => r.networkRequestTime <= lcpAt).length,
    pictures: pictures.length,
    pictureBytes: pictures.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    lcpElement: element?.node?.snippet ?? element?.node?.nodeLabel ?? '?',
  };
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  console.log(`Building the release app and starting the server on ${base}...`);
  const server = spawn(process.execPath, [join(here, '../scripts/serve.mjs')], {
    cwd: join(here, '..'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, E2E_PORT: String(port) },
  });
  const userDataDir = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  let chrome;
  let stopBlank;
  try {
    await waitForServer(base);
    const session = await completeAccount(base);
    const script = await initialScript(base);
    console.log('Building the blank Ionic tabs app...');
    const blankPort = await freePort();
    const blankBase = `http://127.0.0.1:${blankPort}`;
    stopBlank = serveBlankApp(buildBlankApp(), blankPort);
    await waitForServer(blankBase);

    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS, userDataDir });
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    const setStorage = async (at, entries) => {
      const page = await context.newPage();
      await page.goto(`${at}/api/slides`);
      await page.evaluate((pairs) => {
        localStorage.clear();
        for (const [key, value] of pairs) localStorage.setItem(key, value);
      }, entries);
      await page.close();
    };

    const cases = [
      { name: '/login (guest)', base, path: '/login', storage: [], goals: SIGN_IN_GOALS },
      { name: '/tabs/home (guest)', base, path: '/tabs/home', storage: [], goals: HOME_GOALS },
      {
        name: '/tabs/home (signed in)',
        base,
        path: '/tabs/home',
        goals: HOME_GOALS,
        storage: [
          ['CapacitorStorage.token', JSON.stringify(session.token)],
          ['CapacitorStorage.user', JSON.stringify(session.user)],
        ],
      },
      { name: BLANK, base: blankBase, path: BLANK_PATH, storage: [] },
    ];
    // A busy machine now and then loses a run's trace (NO_NAVSTART): that run is taken again.
    const measure = async (c, prepare, attempts = 3) => {
      for (let attempt = 1; ; attempt++) {
        await prepare();
        const answer = await lighthouse(`${c.base}${c.path}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (answer?.lhr && !answer.lhr.runtimeError) return answer.lhr;
        const reason = answer?.lhr?.runtimeError?.message ?? 'no result';
        if (attempt >= attempts) throw new Error(`${c.name}: ${reason}`);
        console.log(`${c.name}: ${reason}; measuring again`);
      }
    };
    const results = new Map(cases.map((c) => [c.name, []]));
    for (let run = 1; run <= RUNS; run++) {
      for (const c of cases) {
        const lhr = await measure(c, () => setStorage(c.base, c.storage));
        const found = figures(lhr);
        if (REPORTS) {
          mkdirSync(REPORTS, { recursive: true });
          const file = `${c.name.replace(/[^a-z0-9]+/gi, '-')}-${run}.json`;
          writeFileSync(join(REPORTS, file), JSON.stringify(lhr));
        }
        results.get(c.name).push(found);
        console.log(
          `run ${run} ${c.name}: score ${found.score}, LCP ${Math.round(found.lcp)} ms, TBT ${Math.round(found.tbt)} ms, CLS ${found.cls.toFixed(3)}, requests ${found.allRequests} (${found.settled} before settled)`,
        );
      }
    }
    await browser.close().catch(() => undefined);
    report(results, new Map(cases.map((c) => [c.name, c.goals])), script);
  } finally {
    await chrome?.kill();
    stopBlank?.();
    server.kill('SIGTERM');
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

function report(results, goalsOf, script) {
  const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const mark = (ok) => (ok ? '' : ' ✗');
  const medianOf = (name) => (key) => median(results.get(name).map((r) => r[key]));
  const lines = [
    '| Page | Score | FCP | LCP | TBT | CLS | SI | Requests (all) | Before settled | Requests before LCP | Bytes before LCP | Scripts (all) | API calls | Pictures before LCP / all (bytes) | LCP element |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  let allMet = script.brotli <= SCRIPT_BROTLI_GOAL;
  for (const [name, runs] of results) {
    const m = medianOf(name);
    const goals = goalsOf.get(name);
    const met = {
      score: !goals || m('score') >= goals.score,
      lcp: !goals || m('lcp') <= goals.lcp,
      tbt: !goals || m('tbt') <= goals.tbt,
      cls: !goals || m('cls') <= goals.cls,
      settled: !goals?.settled || m('settled') <= goals.settled,
    };
    allMet &&= Object.values(met).every(Boolean);
    const elements = [...new Set(runs.map((r) => r.lcpElement))].join(' / ');
    lines.push(
      `| ${name} | ${m('score')}${mark(met.score)} | ${s(m('fcp'))} | ${s(m('lcp'))}${mark(met.lcp)} | ${Math.round(m('tbt'))} ms${mark(met.tbt)} | ${m('cls').toFixed(3)}${mark(met.cls)} | ${s(m('si'))} | ${m('allRequests')} | ${m('settled')}${mark(met.settled)} | ${m('requests')} | ${kB(m('requestBytes'))} | ${m('scripts')} (${kB(m('scriptBytes'))}) | ${m('api')} | ${m('picturesBefore')} / ${m('pictures')} (${kB(m('pictureBytes'))}) | \`${elements.replace(/\|/g, '\\|').slice(0, 120)}\` |`,
    );
  }
  console.log('\nFirst load, medians of', RUNS, 'Lighthouse runs (mobile preset):\n');
  console.log(lines.join('\n'));

  // The app's figures against the blank app's, measured in the same run.
  const blank = medianOf(BLANK);
  const ratio = (value, of) => (of > 0 ? `${(value / of).toFixed(2)}x` : '–');
  const ratios = [
    '| Page, against the blank app | Score | FCP | LCP | TBT | Requests (all) | Scripts (all) |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const name of results.keys()) {
    if (name === BLANK) continue;
    const m = medianOf(name);
    ratios.push(
      `| ${name} | ${ratio(m('score'), blank('score'))} | ${ratio(m('fcp'), blank('fcp'))} | ${ratio(m('lcp'), blank('lcp'))} | ${ratio(m('tbt'), blank('tbt'))} | ${ratio(m('allRequests'), blank('allRequests'))} | ${ratio(m('scripts'), blank('scripts'))} |`,
    );
  }
  console.log(`\nAgainst the ${BLANK} (${BLANK_PATH}), same run:\n`);
  console.log(ratios.join('\n'));
  console.log(
    `\nInitial script: ${script.files} files, ${kB(script.raw)} raw, ${kB(script.brotli)} as served (brotli)${mark(script.brotli <= SCRIPT_BROTLI_GOAL)}`,
  );
  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  console.log(
    `Machine: ${cpu}, ${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, load average ${loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')}`,
  );
  const goal = (g) =>
    `score >= ${g.score}, LCP <= ${g.lcp} ms, TBT <= ${g.tbt} ms, CLS <= ${g.cls}${g.settled ? `, <= ${g.settled} requests before settled` : ''}`;
  console.log(
    `Goals: /login ${goal(SIGN_IN_GOALS)}; /tabs/home ${goal(HOME_GOALS)}; initial script <= ${kB(SCRIPT_BROTLI_GOAL)}: ${allMet ? 'all met' : 'NOT all met (✗)'}`,
  );
}

await main();
