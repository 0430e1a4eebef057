// Starts the fake FCM service (fake-fcm.mjs) as a process of its own and drives it over HTTP;
// the server's tests and the end-to-end tests share it.
import { spawn } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const script = join(import.meta.dirname, 'fake-fcm.mjs');

/** Writes a service account key file of a fresh RSA key, as Google's console hands them out. */
export function writeServiceAccount(folder, projectId = 'velmora-test') {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = join(folder, 'service-account.json');
  const key = {
    type: 'service_account',
    project_id: projectId,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    client_email: `velmora-push@${projectId}.iam.gserviceaccount.com`,
    client_id: '100000000000000000001',
    token_uri: 'https://oauth2.googleapis.com/token',
  };
  writeFileSync(file, JSON.stringify(key, null, 2), { mode: 0o600 });
  return file;
}

export function startFakeFcm({ serviceAccountFile } = {}) {
  const args = [
    script,
    '--exit-with-stdin',
    ...(serviceAccountFile ? ['--service-account', serviceAccountFile] : []),
  ];
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`fake FCM exited with ${code}: ${output}`)));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (!url) return;
      child.stdout.removeAllListeners('data');
      child.removeAllListeners('exit');
      const post = async (path, body) => {
        const answer = await fetch(url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
        if (!answer.ok)
          throw new Error(`fake FCM ${path}: ${answer.status} ${await answer.text()}`);
      };
      resolve({
        url,
        tokenUrl: `${url}/token`,
        received: async () => (await fetch(`${url}/received`)).json(),
        faults: (faults) => post('/control/faults', faults),
        reset: () => post('/control/reset'),
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
