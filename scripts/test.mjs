// `npm test`: every check of the project, in order, on a fresh clone too:
// formatting, lint, the security checks (no trust bypass in the app, the audit of
// what ships), the load balancer configurations of deploy/ and the tests of these scripts, the app's unit tests, the server's
// tests on SQLite and on a throwaway PostgreSQL server, and the end-to-end tests
// in Chromium against the real server.
import { join } from 'node:path';
import { audit } from './audit.mjs';
import { checkBalancerConfigs } from './balancers.mjs';
import { ensureInstall } from './ensure-install.mjs';
import { ensureLocalConfig, repoRoot } from './local-config.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensurePostgres, startPostgres } from './postgres.mjs';
import { npm, run, runCapturing } from './run.mjs';
import { findTrustBypasses } from './trust-bypass.mjs';

const strip = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

/** Passed and failed counts from the output of a step's Node test runner (TAP), then Vitest or Playwright. */
function counts(output) {
  const text = strip(output);
  const node = (word) => Number(text.match(new RegExp(`^# ${word} (\\d+)$`, 'm'))?.[1] ?? 0);
  const fromNode = { passed: node('pass'), failed: node('fail'), skipped: node('skipped') };
  // A step may run Node's runner first and Vitest after it: the rest of the output is Vitest's.
  const rest = text.replace(/^# .*$/gm, '');
  const vitest = rest.match(/^\s*Tests\s+(.*)$/m);
  const source = vitest ? vitest[1] : /^# tests \d+$/m.test(text) ? '' : rest;
  const number = (word) => {
    const found = [...source.matchAll(new RegExp(`(\\d+) ${word}`, 'g'))];
    return found.length ? Number(found[found.length - 1][1]) : 0;
  };
  return {
    passed: fromNode.passed + number('passed'),
    failed: fromNode.failed + number('failed'),
    skipped: fromNode.skipped + number('skipped'),
  };
}

/** No trust bypass in the app's sources, and no unexplained advisory in what ships. */
async function securityChecks() {
  const bypasses = findTrustBypasses(join(repoRoot, 'app/src'));
  for (const found of bypasses) console.log(`trust bypass, which skips the sanitiser: ${found}`);
  if (!bypasses.length) console.log('no trust bypass in app/src');
  let audited = false;
  try {
    audited = await audit({ env: plainEnv });
  } catch (error) {
    console.error(`npm audit: ${error.message}`);
  }
  return bypasses.length === 0 && audited ? 0 : 1;
}

const steps = [
  { name: 'format', args: ['run', 'format:check'] },
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'security checks', task: securityChecks },
  { name: 'balancer configurations', task: async () => (checkBalancerConfigs() ? 0 : 1) },
  {
    name: 'script tests',
    command: process.execPath,
    args: [
      '--test',
      '--test-reporter=tap',
      'scripts/audit.test.mjs',
      'scripts/trust-bypass.test.mjs',
      'scripts/build.test.mjs',
      'scripts/local-config.test.mjs',
    ],
    counted: true,
  },
  { name: 'app unit tests', args: ['test', '-w', 'app'], counted: true },
  { name: 'server tests', args: ['test', '-w', 'server'], counted: true },
  {
    name: 'server tests on PostgreSQL',
    args: ['test', '-w', 'server'],
    counted: true,
    needsPostgres: true,
  },
  { name: 'end-to-end tests', args: ['test', '-w', 'e2e'], counted: true, needsChromium: true },
];

ensureLocalConfig();
await ensureInstall();

// Only the PostgreSQL step runs on PostgreSQL, on a server of its own.
const { DATABASE_URL: _ignored, ...plainEnv } = process.env;

/** Starts a throwaway PostgreSQL server for a step; null (with advice printed) when it cannot. */
async function postgresFor(step) {
  const bin = ensurePostgres();
  if (!bin) return null;
  try {
    return await startPostgres(bin);
  } catch (error) {
    console.error(`${step.name}: PostgreSQL did not start: ${error.message}`);
    return null;
  }
}

const total = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  if (step.needsChromium && !ensureChromium()) {
    failedSteps.push(step.name);
    continue;
  }
  let postgres = null;
  if (step.needsPostgres) {
    postgres = await postgresFor(step);
    if (!postgres) {
      failedSteps.push(step.name);
      continue;
    }
  }
  const env = postgres ? { ...plainEnv, DATABASE_URL: postgres.url } : plainEnv;
  const command = step.command ?? npm;
  let result;
  try {
    if (step.task) result = { code: await step.task(), output: '' };
    else if (step.counted) result = await runCapturing(command, step.args, { env });
    else result = { code: await run(command, step.args, { env }), output: '' };
  } finally {
    postgres?.stop();
  }
  const { code, output } = result;
  const found = counts(output);
  total.passed += found.passed;
  total.failed += found.failed;
  total.skipped += found.skipped;
  if (code !== 0) failedSteps.push(step.name);
}

console.log(`\n=== summary ===`);
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
