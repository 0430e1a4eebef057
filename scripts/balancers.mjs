// The load balancer configurations shipped in deploy/: Debian's HAProxy and nginx (installed
// where this machine allows it, as Chromium is), the test command's check of both files
// (`haproxy -c`, `nginx -t`), and the HAProxy configuration the bench runs, on its own ports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './local-config.mjs';
import { installDebianPackage, which } from './run.mjs';

export const HAPROXY_CONFIG = join(repoRoot, 'deploy/haproxy.cfg');
export const NGINX_CONFIG = join(repoRoot, 'deploy/nginx.conf');

/** A program on PATH or in /usr/sbin, where Debian puts daemons (off PATH for most users). */
const findDaemon = (name) =>
  which(name) ?? (existsSync(`/usr/sbin/${name}`) ? `/usr/sbin/${name}` : null);

function ensure(name, purpose) {
  const found = findDaemon(name) ?? (installDebianPackage(name, purpose) ? findDaemon(name) : null);
  if (!found) {
    console.error(
      `${purpose} is needed and could not be installed here.\n` +
        `  On Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y ${name}`,
    );
  }
  return found;
}

export const ensureHaproxy = () => ensure('haproxy', 'HAProxy');
export const ensureNginx = () => ensure('nginx', 'nginx');

function run(program, args) {
  const result = spawnSync(program, args, { encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

/**
 * Checks both files as they are, with a throwaway certificate in place of the operator's and,
 * for nginx, its logs in a temporary folder. Warnings fail the check too.
 */
export function checkBalancerConfigs() {
  const haproxy = ensureHaproxy();
  const nginx = ensureNginx();
  const openssl = which('openssl');
  if (!openssl) console.error('openssl is needed to make a throwaway certificate for the check');
  if (!haproxy || !nginx || !openssl) return false;
  const folder = mkdtempSync(join(tmpdir(), 'velmora-balancers-'));
  try {
    const key = join(folder, 'mall.key');
    const crt = join(folder, 'mall.crt');
    const made = run(openssl, [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=mall.example',
      '-keyout',
      key,
      '-out',
      crt,
    ]);
    if (!made.ok) {
      console.error(`openssl: ${made.output}`);
      return false;
    }
    const pem = join(folder, 'mall.pem');
    writeFileSync(pem, readFileSync(crt, 'utf8') + readFileSync(key, 'utf8'));

    const haproxyCopy = join(folder, 'haproxy.cfg');
    writeFileSync(
      haproxyCopy,
      readFileSync(HAPROXY_CONFIG, 'utf8').replaceAll('/etc/haproxy/mall.pem', pem),
    );
    // -dW: a warning fails the check as an error does.
    const haproxyCheck = run(haproxy, ['-c', '-dW', '-f', haproxyCopy]);
    console.log(`haproxy -c -f deploy/haproxy.cfg: ${haproxyCheck.ok ? 'valid' : 'INVALID'}`);
    if (!haproxyCheck.ok) console.error(haproxyCheck.output);

    const nginxCopy = join(folder, 'nginx.conf');
    writeFileSync(
      nginxCopy,
      readFileSync(NGINX_CONFIG, 'utf8')
        .replaceAll('/etc/nginx/mall.crt', crt)
        .replaceAll('/etc/nginx/mall.key', key)
        .replaceAll('/var/log/nginx/', `${folder}/`),
    );
    const nginxCheck = run(nginx, [
      '-t',
      '-q',
      '-c',
      nginxCopy,
      '-p',
      folder,
      '-e',
      join(folder, 'startup.log'),
      '-g',
      `pid ${join(folder, 'nginx.pid')};`,
    ]);
    // Only a server started as root switches to its `user`: elsewhere nginx says so.
    const warnings = nginxCheck.output
      .split('\n')
      .filter((line) => /\[(warn|emerg|alert|crit)\]/.test(line) && !/"user" directive/.test(line));
    const nginxOk = nginxCheck.ok && warnings.length === 0;
    console.log(`nginx -t -c deploy/nginx.conf: ${nginxOk ? 'valid' : 'INVALID'}`);
    if (!nginxOk) console.error(nginxCheck.output);
    return haproxyCheck.ok && nginxOk;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * deploy/haproxy.cfg for a run on loopback: listening on `port` without TLS, in front of the
 * given loopback ports, without its log (the bench would drown in it), as nobody when started
 * as root, and with `threads` threads when given (HAProxy starts one per CPU, which suits a
 * machine of its own, not one it shares with the servers it stands in front of). Everything
 * else (timeouts, checks, failover) is the file's own.
 */
export function haproxyConfigFor(port, backends, { threads } = {}) {
  const lines = [];
  let section = '';
  for (const line of readFileSync(HAPROXY_CONFIG, 'utf8').split('\n')) {
    const trimmed = line.trim();
    if (/^\S/.test(line)) section = trimmed.split(/\s+/)[0] ?? '';
    if (/^(log|option httplog$)/.test(trimmed)) continue;
    if (section === 'global' && /^(user|group)\s/.test(trimmed)) continue;
    if (section === 'frontend' && /^(bind|http-request redirect)\s/.test(trimmed)) continue;
    if (section === 'backend' && /^server\s/.test(trimmed)) continue;
    lines.push(line);
    if (section === 'global' && trimmed === 'global') {
      if (process.getuid?.() === 0) lines.push('  user nobody', '  group nogroup');
      if (threads !== undefined) lines.push(`  nbthread ${threads}`);
    }
    if (section === 'frontend' && /^frontend\s/.test(trimmed))
      lines.push(`  bind 127.0.0.1:${port}`);
  }
  while (lines.at(-1) === '') lines.pop();
  backends.forEach((backend, i) => lines.push(`  server s${i + 1} 127.0.0.1:${backend}`));
  return `${lines.join('\n')}\n`;
}
