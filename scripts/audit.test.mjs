// The dependency audit: its allow-list, its reading of npm's answers, and whole runs of
// `npm audit` against a stand-in registry on loopback.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { audit, judgeAudit, readAllowList } from './audit.mjs';

const GHSA = 'GHSA-abcd-efgh-ijkl';
const readme = (lines) =>
  ['# Project', '', '<!-- audit-allow-list -->', ...lines, '<!-- /audit-allow-list -->', ''].join(
    '\n',
  );

describe('the allow-list of the README', () => {
  it('reads each advisory with its package and reason', () => {
    const allowed = readAllowList(
      readme([
        `- \`${GHSA}\` in \`left-pad\`: only the test tools load it.`,
        '- `GHSA-mnop-qrst-uvwx` in `qs`: the server never parses query strings with it.',
      ]),
    );
    assert.deepEqual(Object.fromEntries(allowed), {
      [GHSA]: { pkg: 'left-pad', reason: 'only the test tools load it.' },
      'GHSA-mnop-qrst-uvwx': {
        pkg: 'qs',
        reason: 'the server never parses query strings with it.',
      },
    });
    assert.equal(readAllowList(readme([])).size, 0);
  });

  for (const [what, text, error] of [
    [
      'an entry without its reason',
      readme([`- \`${GHSA}\` in \`left-pad\`:  `]),
      /without its reason/,
    ],
    ['an entry of another form', readme([`- ${GHSA}: no package named`]), /unreadable/],
    ['a README without the list', '# Project\n', /no <!-- audit-allow-list -->/],
  ]) {
    it(`refuses ${what}`, () => assert.throws(() => readAllowList(text), error));
  }
});

/** npm's report of one advisory on `pkg`, and of a package that depends on it. */
function report(severity, pkg = 'left-pad', url = `https://github.com/advisories/${GHSA}`) {
  return JSON.stringify({
    auditReportVersion: 2,
    vulnerabilities: {
      [pkg]: {
        name: pkg,
        severity,
        via: [
          {
            source: 1099999,
            name: pkg,
            title: 'Prototype pollution',
            url,
            severity,
            range: '<2.0.0',
          },
        ],
      },
      'uses-it': { name: 'uses-it', severity, via: [pkg] },
    },
    metadata: { vulnerabilities: { critical: 0, high: 1, moderate: 0, low: 0 } },
  });
}

describe("reading npm audit's answer", () => {
  const none = new Map();
  const explained = new Map([[GHSA, { pkg: 'left-pad', reason: 'not reachable' }]]);

  for (const [what, run, allowed, outcome] of [
    [
      'an empty report',
      { stdout: '{"auditReportVersion":2,"vulnerabilities":{}}' },
      none,
      'passed',
    ],
    ['a high advisory nobody explained', { stdout: report('high') }, none, 'failed'],
    ['a critical advisory nobody explained', { stdout: report('critical') }, none, 'failed'],
    ['a moderate advisory', { stdout: report('moderate') }, none, 'passed'],
    ['an advisory the README explains', { stdout: report('high') }, explained, 'passed'],
    [
      'an explained advisory found in another package',
      { stdout: report('high', 'qs') },
      explained,
      'failed',
    ],
    [
      'an advisory known only by its number',
      { stdout: report('high', 'left-pad', null) },
      new Map([['1099999', { pkg: 'left-pad', reason: 'not reachable' }]]),
      'passed',
    ],
    [
      'a registry that refuses the audit endpoint',
      {
        stdout: JSON.stringify({
          message: '405 Method Not Allowed - POST …/advisories/bulk',
          statusCode: 405,
        }),
      },
      none,
      'unanswered',
    ],
    [
      'a registry with a server error',
      { stdout: JSON.stringify({ message: '503 Service Unavailable', statusCode: 503 }) },
      none,
      'unanswered',
    ],
    [
      'no network',
      {
        stdout: JSON.stringify({
          message:
            'request to https://registry.example/-/npm/v1/security/advisories/bulk failed, reason: getaddrinfo ENOTFOUND registry.example',
          error: { summary: '', detail: '' },
        }),
        stderr: 'npm error audit endpoint returned an error',
      },
      none,
      'unanswered',
    ],
    [
      'a project without a lockfile',
      {
        stdout: JSON.stringify({
          error: { code: 'ENOLOCK', summary: 'This command requires an existing lockfile.' },
        }),
      },
      none,
      'failed',
    ],
    [
      'an answer that is not JSON',
      { stdout: '', stderr: 'npm error something broke' },
      none,
      'failed',
    ],
  ]) {
    it(`judges ${what}: ${outcome}`, () => assert.equal(judgeAudit(run, allowed).outcome, outcome));
  }

  it('names the advisory that fails, once, with its package and address', () => {
    const { lines } = judgeAudit({ stdout: report('high') }, none);
    assert.deepEqual(
      lines.filter((line) => line.startsWith('NOT EXPLAINED')),
      [
        `NOT EXPLAINED: high ${GHSA} in left-pad (<2.0.0): Prototype pollution https://github.com/advisories/${GHSA}`,
      ],
    );
  });
});

describe('a whole audit against a stand-in registry', () => {
  let project;
  let registry;
  let answer = { status: 200, body: {} };
  before(async () => {
    project = mkdtempSync(join(tmpdir(), 'velmora-audit-'));
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({ name: 'probe', version: '1.0.0', dependencies: { 'left-pad': '1.3.0' } }),
    );
    writeFileSync(
      join(project, 'package-lock.json'),
      JSON.stringify({
        name: 'probe',
        version: '1.0.0',
        lockfileVersion: 3,
        requires: true,
        packages: {
          '': { name: 'probe', version: '1.0.0', dependencies: { 'left-pad': '1.3.0' } },
          'node_modules/left-pad': { version: '1.3.0', license: 'WTFPL' },
        },
      }),
    );
    registry = createServer((request, response) => {
      request.resume();
      const bulk = request.url.endsWith('/-/npm/v1/security/advisories/bulk');
      response.writeHead(bulk ? answer.status : 404, { 'content-type': 'application/json' });
      response.end(bulk ? JSON.stringify(answer.body) : '{}');
    });
    await new Promise((resolve) => registry.listen(0, '127.0.0.1', resolve));
  });
  after(() => {
    registry.close();
    rmSync(project, { recursive: true, force: true });
  });

  const advisory = {
    'left-pad': [
      {
        id: 1099999,
        url: `https://github.com/advisories/${GHSA}`,
        title: 'Prototype pollution',
        severity: 'high',
        vulnerable_versions: '<2.0.0',
        cwe: [],
        cvss: { score: 7.5, vectorString: null },
      },
    ],
  };
  const run = (readmeLines, registryUrl = `http://127.0.0.1:${registry.address().port}/`) => {
    writeFileSync(join(project, 'README.md'), readme(readmeLines));
    return audit({
      cwd: project,
      env: {
        // Not the settings of an npm that runs these tests (its project folder among them).
        ...Object.fromEntries(
          Object.entries(process.env).filter(([name]) => !/^npm_config_/i.test(name)),
        ),
        npm_config_registry: registryUrl,
        npm_config_cache: join(project, '.npm'),
      },
    });
  };

  it('fails on a high advisory the README does not explain', async () => {
    answer = { status: 200, body: advisory };
    assert.equal(await run([]), false);
  });

  it('passes once the README explains it', async () => {
    answer = { status: 200, body: advisory };
    assert.equal(await run([`- \`${GHSA}\` in \`left-pad\`: the probe never calls it.`]), true);
  });

  it('passes, saying so, when the registry answers with a server error', async () => {
    answer = { status: 503, body: { error: 'down' } };
    assert.equal(await run([]), true);
  });

  it('passes, saying so, when no registry answers at all', async () => {
    // A port nothing listens on: the connection is refused at once.
    const closed = createServer();
    await new Promise((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    assert.equal(await run([], `http://127.0.0.1:${port}/`), true);
  });
});
