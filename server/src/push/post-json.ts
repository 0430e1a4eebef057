import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

/** What the service answered: its status, its Retry-After header and its JSON body (or null). */
export interface Answer {
  status: number;
  retryAfter: string | null;
  body: unknown;
}

/** An error answer is a few hundred bytes; more than this is not read. */
const MAX_ANSWER_BYTES = 64 * 1024;

// Connections kept open from one message to the next. Node's fetch cost three times the CPU
// of these requests a message (see the bench's push figures), which capped a server's rate.
const agents = {
  'http:': new HttpAgent({ keepAlive: true }),
  'https:': new HttpsAgent({ keepAlive: true }),
};

function readAnswer(response: IncomingMessage): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_ANSWER_BYTES) chunks.push(chunk);
    });
    // Also an answer cut off before its end (the connection lost, the request aborted).
    response.on('error', reject);
    response.on('end', () => {
      let body: unknown = null;
      if (size <= MAX_ANSWER_BYTES) {
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          body = null;
        }
      }
      const retryAfter = response.headers['retry-after'];
      resolve({ status: response.statusCode ?? 0, retryAfter: retryAfter ?? null, body });
    });
  });
}

/** POSTs a JSON text; rejects on a broken connection or once `signal` aborts. */
export function postJson(
  address: URL,
  headers: Record<string, string>,
  json: string,
  signal: AbortSignal,
): Promise<Answer> {
  const secure = address.protocol === 'https:';
  const send = secure ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(
      address,
      {
        method: 'POST',
        agent: agents[secure ? 'https:' : 'http:'],
        headers: { ...headers, 'content-length': Buffer.byteLength(json) },
        signal,
      },
      (response) => readAnswer(response).then(resolve, reject),
    );
    request.on('error', reject);
    request.end(json);
  });
}
