import { spawn } from 'node:child_process';

export interface TcpProxy {
  /** Where to connect instead of the target. */
  port: number;
  /** Stops the process where it stands: bytes sent either way wait, as on a line gone silent. */
  freeze: () => void;
  thaw: () => void;
  stop: () => void;
}

// Runs in a process of its own, so that stopping it stops only the line.
const PROXY = `
const net = require('node:net');
const [host, port] = process.argv.slice(1);
const server = net.createServer((near) => {
  const far = net.connect(Number(port), host);
  near.pipe(far).pipe(near);
  near.on('error', () => far.destroy());
  far.on('error', () => near.destroy());
  near.on('close', () => far.destroy());
  far.on('close', () => near.destroy());
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
setTimeout(() => process.exit(), Number(process.argv[3])).unref();
`;

/** A TCP proxy to `host:port` on 127.0.0.1, ended after `lifeMs` whatever the test found. */
export async function startTcpProxy(
  host: string,
  port: number,
  lifeMs = 60_000,
): Promise<TcpProxy> {
  const child = spawn(process.execPath, ['-e', PROXY, host, String(port), String(lifeMs)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim())));
    child.once('exit', (code) => reject(new Error(`the proxy exited with ${code}`)));
  });
  return {
    port: listening,
    freeze: () => child.kill('SIGSTOP'),
    thaw: () => child.kill('SIGCONT'),
    stop: () => {
      child.kill('SIGCONT');
      child.kill('SIGKILL');
    },
  };
}
