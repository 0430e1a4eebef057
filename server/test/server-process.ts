import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Environment } from '../src/settings.js';
import { SECRET } from './helpers.js';

const packageDir = join(import.meta.dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  /** Resolves with the exit code when the process ends. */
  exited: Promise<number | null>;
  /** Resolves once it prints its start line; rejects if it exits first. */
  running: Promise<void>;
  /** What it wrote to stderr so far: its log and its errors. */
  output: () => string;
  /** What it wrote to stdout so far: its start lines. */
  printed: () => string;
}

/**
 * The real server entry point in a process of its own, as `npm start` runs it, killed after
 * `lifeMs` whatever the test found.
 */
export function startServerProcess(env: Environment, lifeMs = 20_000): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: { ...process.env, OAUTH_CLIENT_SECRET: SECRET, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const guard = setTimeout(() => child.kill('SIGKILL'), lifeMs);
  child.on('exit', () => clearTimeout(guard));
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += String(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const running = new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', () => {
      if (stdout.includes('is running at')) resolve();
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // Only the tests that wait for a start look at it.
  running.catch(() => undefined);
  return { child, exited, running, output: () => stderr, printed: () => stdout };
}
