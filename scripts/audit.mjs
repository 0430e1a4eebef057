// The dependency audit of `npm test`: `npm audit` of what ships (no dev dependencies). High
// and critical advisories fail it unless the README explains them; a registry that does not
// answer the audit (offline, a server error, an endpoint it refuses) is said, not failed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './local-config.mjs';
import { npm, runQuietly } from './run.mjs';

const SERIOUS = new Set(['high', 'critical']);
const START = '<!-- audit-allow-list -->';
const END = '<!-- /audit-allow-list -->';
const ENTRY = /^- `([^`]+)` in `([^`]+)`:(.*)$/;

/**
 * The advisories the README explains, by id: the list between the allow-list markers, one
 * "- `GHSA-…` in `package`: why it does not apply" a line. A line without its reason is refused.
 */
export function readAllowList(readme) {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`the README has no ${START} … ${END} list`);
  const allowed = new Map();
  for (const line of readme.slice(start + START.length, end).split('\n')) {
    if (!line.trim().startsWith('-')) continue;
    const found = line.trim().match(ENTRY);
    if (!found) throw new Error(`unreadable allow-list line: ${line.trim()}`);
    const [, id, pkg, reason] = found;
    if (reason.trim() === '') throw new Error(`${id} in ${pkg} is listed without its reason`);
    allowed.set(id, { pkg, reason: reason.trim() });
  }
  return allowed;
}

/** The advisory's id as the README names it: its GitHub id, else npm's number. */
const advisoryId = (via) =>
  String(via.url ?? '').match(/GHSA(-[a-z0-9]{4}){3}/i)?.[0] ?? String(via.source);

/** Whether an error answer of `npm audit` means the registry did not answer the audit. */
function unanswered(answer, stderr) {
  if (typeof answer.statusCode === 'number') return true;
  const text = `${answer.message ?? ''} ${answer.error?.code ?? ''} ${answer.error?.summary ?? ''}`;
  if (/E(NOTFOUND|CONNREFUSED|CONNRESET|TIMEDOUT|AI_AGAIN|NETUNREACH|HOSTUNREACH)/.test(text))
    return true;
  if (/request to .* failed|socket hang up|network/i.test(text)) return true;
  return /audit endpoint returned an error/.test(stderr);
}

/**
 * Judges one run of `npm audit --json`: `unanswered` (with the registry's words), `failed`
 * (advisories not explained, or an error that is not the registry's), or `passed`.
 */
export function judgeAudit({ stdout, stderr = '' }, allowed) {
  let answer;
  try {
    answer = JSON.parse(stdout);
  } catch {
    return { outcome: 'failed', lines: [`npm audit gave no report: ${stderr.trim() || stdout}`] };
  }
  if (!answer || typeof answer.vulnerabilities !== 'object' || answer.vulnerabilities === null) {
    if (answer && unanswered(answer, stderr)) {
      return { outcome: 'unanswered', lines: [String(answer.message ?? 'no answer').trim()] };
    }
    return { outcome: 'failed', lines: [`npm audit failed: ${JSON.stringify(answer)}`] };
  }
  const advisories = new Map();
  for (const entry of Object.values(answer.vulnerabilities)) {
    for (const via of entry.via ?? []) {
      if (typeof via !== 'object' || !SERIOUS.has(via.severity)) continue;
      const id = advisoryId(via);
      advisories.set(`${id} ${via.name}`, { id, pkg: via.name, ...via });
    }
  }
  const lines = [];
  let failing = 0;
  for (const advisory of advisories.values()) {
    const explained = allowed.get(advisory.id);
    const what = `${advisory.severity} ${advisory.id} in ${advisory.pkg} (${advisory.range ?? 'any version'}): ${advisory.title}`;
    if (explained && explained.pkg === advisory.pkg) {
      lines.push(`explained in the README: ${what} (${explained.reason})`);
    } else {
      failing++;
      lines.push(`NOT EXPLAINED: ${what} ${advisory.url ?? ''}`.trim());
    }
  }
  const counts = answer.metadata?.vulnerabilities ?? {};
  lines.push(
    `advisories: ${counts.critical ?? 0} critical, ${counts.high ?? 0} high, ` +
      `${counts.moderate ?? 0} moderate, ${counts.low ?? 0} low`,
  );
  return { outcome: failing ? 'failed' : 'passed', lines };
}

/** Runs the audit; resolves true unless it found an advisory the README does not explain. */
export async function audit({ env = process.env, cwd = repoRoot } = {}) {
  const allowed = readAllowList(readFileSync(join(cwd, 'README.md'), 'utf8'));
  const run = await runQuietly(npm, ['audit', '--omit=dev', '--audit-level=high', '--json'], {
    cwd,
    env,
  });
  const { outcome, lines } = judgeAudit(run, allowed);
  if (outcome === 'unanswered') {
    console.log('npm audit: the registry did not answer the audit, so nothing was checked:');
  } else {
    console.log(`npm audit: ${outcome === 'passed' ? 'no unexplained advisory' : 'FAILED'}`);
  }
  for (const line of lines) console.log(`  ${line}`);
  return outcome !== 'failed';
}
