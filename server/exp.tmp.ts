import { spawn, execSync } from 'node:child_process';
import autocannon from 'autocannon';
import pg from 'pg';
import { ensurePostgres, startPostgres } from '../scripts/postgres.mjs';
const server = await startPostgres(ensurePostgres()!);
const admin = new pg.Client({ connectionString: server.url }); await admin.connect();
await admin.query('create database b1');
const url = server.url.replace('/postgres', '/b1');
const start = (port: number) => new Promise<ReturnType<typeof spawn>>((resolve) => {
  const c = spawn(process.execPath, ['--import', 'tsx', 'bench/instance.ts'], { env: { PATH: process.env.PATH!, OAUTH_CLIENT_SECRET: 's', DATA_DIR: `/tmp/exp-${port}`, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', DATABASE_URL: url, APP_DIST_DIR: '/tmp/none' }, stdio: ['ignore', 'pipe', 'inherit'] });
  c.stdout!.on('data', (d) => { if (String(d).includes('bench instance')) resolve(c); });
});
const a = await start(19001); const b = await start(19002);
await fetch('http://127.0.0.1:19001/api/users/add', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'a', last_name: 'b', email: 'x@example.com', password: 'password1' }) });
const tok = (await (await fetch('http://127.0.0.1:19001/oauth/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ grant_type: 'password', client_id: 1, client_secret: 's', username: 'x@example.com', password: 'password1' }) })).json()) as { access_token: string };
const headers = { authorization: `Bearer ${tok.access_token}` };
const run = (u: string, c = 10) => new Promise<number>((r) => autocannon({ url: u, headers, connections: c, duration: 3 }, (_e, res) => r(res.requests.average)));
import { startBalancer, ensureHaproxy } from './bench/balancer.ts';
const hp = ensureHaproxy();
console.log('A alone', await run('http://127.0.0.1:19001/api/user'));
for (const [label, ports] of [['lb one', [19001]], ['lb two', [19001, 19002]]] as const) {
  const lb = await startBalancer(hp, 19010, [...ports]);
  for (const c of [10, 32, 64]) console.log(label, c, await run('http://127.0.0.1:19010/api/user', c));
  await lb.stop();
}
const top = setTimeout(() => console.log(execSync(`top -b -n1 | head -20`).toString()), 1500);
const both = await Promise.all([run('http://127.0.0.1:19001/api/user'), run('http://127.0.0.1:19002/api/user')]);
clearTimeout(top);
console.log('A and B together', both);
a.kill(); b.kill(); await admin.end(); server.stop();
