// A throwaway PostgreSQL server for tests and benchmarks: Debian's package (installed where
// this machine allows it, as root or with password-less sudo), a cluster in a temporary
// folder owned by an unprivileged user, listening on 127.0.0.1 only, on a free port, with a
// random password. `stop()` ends it and removes the folder; it also runs on exit and Ctrl-C.
// `restart()`, `halt()` and `resume()` take the same server down and up again, for tests of
// what its clients do meanwhile.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, installDebianPackage, which } from './run.mjs';
// Debian keeps the server's programs off PATH, in one folder per major version.
const DEBIAN_ROOT = '/usr/lib/postgresql';
// The unprivileged user that runs the cluster when we are root.
const SYSTEM_USER = 'velmora-pg';

/** The folder holding initdb and pg_ctl, newest version first; null when none is installed. */
export function findPostgresBin() {
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const bin = join(DEBIAN_ROOT, version, 'bin');
      if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
    }
  }
  const initdb = which('initdb');
  return initdb && which('pg_ctl') ? join(initdb, '..') : null;
}

/** The server's programs, installing Debian's package where it can; null with advice. */
export function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  if (installDebianPackage('postgresql', 'PostgreSQL')) {
    const installed = findPostgresBin();
    if (installed) return installed;
  }
  console.error(
    'PostgreSQL is needed for the server tests on PostgreSQL and could not be installed here.\n' +
      '  On Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y postgresql\n' +
      '  Elsewhere: install PostgreSQL 15 or newer so that initdb and pg_ctl are on PATH.',
  );
  return null;
}

/** Root never runs PostgreSQL: it runs as an unprivileged system user made for it. */
function runAs() {
  if (process.getuid?.() !== 0) return { user: null, prefix: [] };
  const known = spawnSync('id', ['-u', SYSTEM_USER], { stdio: 'ignore' }).status === 0;
  if (!known) {
    const made = spawnSync(
      'useradd',
      ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', SYSTEM_USER],
      { stdio: 'inherit' },
    );
    if (made.status !== 0) throw new Error(`could not create the system user ${SYSTEM_USER}`);
  }
  return { user: SYSTEM_USER, prefix: ['runuser', '-u', SYSTEM_USER, '--'] };
}

function runChecked(prefix, command, args) {
  const [program, ...rest] = [...prefix, command, ...args];
  const result = spawnSync(program, rest, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed: ${(result.stderr || result.stdout || '').trim()}`);
  }
}

/**
 * Starts a fresh cluster; resolves with `url` (the superuser's address of the `postgres`
 * database), `stop`, and `restart`, `halt` and `resume`.
 */
export async function startPostgres(bin, { maxConnections = 300 } = {}) {
  const { user, prefix } = runAs();
  const folder = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  const data = join(folder, 'data');
  const password = randomBytes(24).toString('hex');
  const pwfile = join(folder, 'password');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (user) spawnSync('chown', ['-R', user, folder]);
  chmodSync(folder, 0o700);

  let running = false;
  let options = '';
  const pgCtl = (...args) => runChecked(prefix, join(bin, 'pg_ctl'), ['-D', data, ...args]);
  const log = join(folder, 'server.log');
  const halt = () => pgCtl('-m', 'fast', '-w', 'stop');
  const resume = () => pgCtl('-l', log, '-o', options, '-w', '-t', '60', 'start');
  const restart = () => pgCtl('-l', log, '-m', 'fast', '-w', '-t', '60', 'restart');
  const stop = () => {
    process.off('exit', stop);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    if (running) {
      running = false;
      const [program, ...rest] = [
        ...prefix,
        join(bin, 'pg_ctl'),
        '-D',
        data,
        '-m',
        'fast',
        '-w',
        'stop',
      ];
      spawnSync(program, rest, { stdio: 'ignore' });
    }
    rmSync(folder, { recursive: true, force: true });
  };
  function onSignal(signal) {
    stop();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  }
  process.on('exit', stop);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    runChecked(prefix, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'velmora',
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    rmSync(pwfile, { force: true });
    // A port found free may be taken before the server binds it: try a few.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      // A throwaway cluster need not survive a crash of the machine: no waiting for the disk.
      options = [
        '-c listen_addresses=127.0.0.1',
        `-c port=${port}`,
        `-c unix_socket_directories=${folder}`,
        `-c max_connections=${maxConnections}`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ');
      try {
        resume();
        running = true;
        const url = `postgres://velmora:${password}@127.0.0.1:${port}/postgres`;
        return { url, stop, restart, halt, resume };
      } catch (error) {
        if (attempt >= 3) {
          const tail = existsSync(log)
            ? readFileSync(log, 'utf8').trim().split('\n').slice(-5)
            : [];
          throw new Error([error.message, ...tail].join('\n  '));
        }
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}
