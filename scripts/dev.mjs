// `npm run dev`: the API server, and the app with live reload on port 4200.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildAll } from './build.mjs';
import { ensureInstall } from './ensure-install.mjs';
import { ensureLocalConfig, readLocalConfig, repoRoot } from './local-config.mjs';
import { npm } from './run.mjs';

ensureLocalConfig();
await ensureInstall();
await buildAll();

const config = readLocalConfig();
const origin = 'http://localhost:4200';
const children = [
  spawn(process.execPath, [join(repoRoot, 'server/dist/main.js')], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CORS_ORIGINS: [config.CORS_ORIGINS, origin].filter(Boolean).join(',') },
  }),
  spawn(npm, ['start', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGINT'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
