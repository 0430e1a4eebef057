// One server for the bench, in a process of its own as in production, with the settings the
// bench gives it, and a bare route that sends stored bytes (compressed as they were) from
// memory. The bare route lives under /api/ so that it gets the same hooks and headers as the
// API routes it stands beside.
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

interface Captured {
  /** The headers that describe the body: its type, and its encoding when compressed. */
  headers: Record<string, string>;
  body: Buffer;
}

const DESCRIBING = ['content-type', 'content-encoding', 'vary'];

const settings = loadSettings(process.env);
const app = await buildServer(settings);
const bare = new Map<string, Captured>();

// Keeps the answer of a real route, asked as the bench will ask it.
app.post<{ Params: { name: string }; Body: { path: string; headers: Record<string, string> } }>(
  '/api/bench-bare/:name',
  async (request) => {
    const answer = await app.inject({ url: request.body.path, headers: request.body.headers });
    const headers: Record<string, string> = {};
    for (const name of DESCRIBING) {
      const value = answer.headers[name];
      if (value !== undefined) headers[name] = String(value);
    }
    bare.set(request.params.name, { headers, body: answer.rawPayload });
    return { bytes: answer.rawPayload.length };
  },
);
app.get<{ Params: { name: string } }>('/api/bench-bare/:name', (request, reply) => {
  const entry = bare.get(request.params.name);
  if (!entry) return reply.status(404).send();
  // Sent as it is: an encoded body is not compressed again.
  return reply.headers(entry.headers).send(entry.body);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
console.log(`bench instance on ${typeof address === 'object' && address ? address.port : '?'}`);
