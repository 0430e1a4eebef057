// `npm start`: install what is missing, build what is stale, start the server
// that serves the API and the app on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildAll } from './build.mjs';
import { ensureInstall } from './ensure-install.mjs';
import { ensureLocalConfig, repoRoot } from './local-config.mjs';

try {
  ensureLocalConfig();
  await ensureInstall();
  await buildAll();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, [join(repoRoot, 'server/dist/main.js')], {
  cwd: repoRoot,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
