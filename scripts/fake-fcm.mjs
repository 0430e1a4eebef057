// A local stand-in for Google's OAuth 2.0 token endpoint and Firebase Cloud Messaging's HTTP v1
// API, run as a process of its own on 127.0.0.1 so that the server's real sending code is
// driven over real sockets. It records what it receives and answers with the service's own
// error shapes when told to.
//
//   node scripts/fake-fcm.mjs [--port N] [--service-account FILE] [--exit-with-stdin]
//
// Prints `fake FCM listening on http://127.0.0.1:PORT` once it listens.
//   POST /token                                    the token endpoint (JWT bearer grant)
//   POST /v1/projects/:project/messages:send       one message
//   GET  /received                                 { tokens, messages, max_in_flight }
//   POST /control/faults                           { rules, token_endpoint?, delay_ms?, revoke_tokens? }
//   POST /control/reset                            forgets what it received and every fault
// A rule is { token?, status: 400|403|404|429|500|503, times?, retry_after?, cut? }: the messages
// to that token (any token when absent) get that answer, `times` times (always when absent);
// with `cut` the connection drops halfway through the answer.
import { createPublicKey, createVerify, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';

const JWT_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

/** The service's answers for each error status, as its documentation shows them. */
const ERRORS = {
  400: {
    code: 400,
    message: 'The registration token is not a valid FCM registration token',
    status: 'INVALID_ARGUMENT',
    details: [
      { '@type': FCM_ERROR, errorCode: 'INVALID_ARGUMENT' },
      {
        '@type': 'type.googleapis.com/google.rpc.BadRequest',
        fieldViolations: [
          {
            field: 'message.token',
            description: 'The registration token is not a valid FCM registration token',
          },
        ],
      },
    ],
  },
  401: {
    code: 401,
    message:
      'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
    status: 'UNAUTHENTICATED',
  },
  403: {
    code: 403,
    message: 'SenderId mismatch',
    status: 'PERMISSION_DENIED',
    details: [{ '@type': FCM_ERROR, errorCode: 'SENDER_ID_MISMATCH' }],
  },
  404: {
    code: 404,
    message: 'Requested entity was not found.',
    status: 'NOT_FOUND',
    details: [{ '@type': FCM_ERROR, errorCode: 'UNREGISTERED' }],
  },
  429: {
    code: 429,
    message:
      "Quota exceeded for quota metric 'Send requests' and limit 'Send requests per minute'.",
    status: 'RESOURCE_EXHAUSTED',
    details: [{ '@type': FCM_ERROR, errorCode: 'QUOTA_EXCEEDED' }],
  },
  500: {
    code: 500,
    message: 'Internal error encountered.',
    status: 'INTERNAL',
    details: [{ '@type': FCM_ERROR, errorCode: 'INTERNAL' }],
  },
  503: {
    code: 503,
    message: 'The service is currently unavailable.',
    status: 'UNAVAILABLE',
    details: [{ '@type': FCM_ERROR, errorCode: 'UNAVAILABLE' }],
  },
};

const MESSAGE_FIELDS = new Set([
  'name',
  'data',
  'notification',
  'android',
  'webpush',
  'apns',
  'fcm_options',
  'token',
  'topic',
  'condition',
]);

/** What the service would refuse in a message's shape, as its error text; null when none. */
function malformed(message) {
  if (typeof message !== 'object' || message === null)
    return 'Recipient of the message is not set.';
  const unknown = Object.keys(message).find((field) => !MESSAGE_FIELDS.has(field));
  if (unknown)
    return `Invalid JSON payload received. Unknown name "${unknown}" at 'message': Cannot find field.`;
  const data = message.data ?? {};
  const notString = Object.entries(data).find(([, value]) => typeof value !== 'string');
  if (notString)
    return `Invalid value at 'message.data[0].value' (TYPE_STRING), ${JSON.stringify(notString[1])}`;
  return null;
}

const { values: options } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    'service-account': { type: 'string' },
    'exit-with-stdin': { type: 'boolean', default: false },
  },
});

/** With the service account given, assertions are checked against its key as Google would. */
const account = options['service-account']
  ? JSON.parse(readFileSync(options['service-account'], 'utf8'))
  : null;
const publicKey = account ? createPublicKey(account.private_key) : null;

/** Access tokens handed out; they stay valid, as Google's do for an hour. */
const issued = new Set();
let state;
function reset() {
  state = {
    tokens: [],
    messages: [],
    rules: [],
    tokenEndpoint: 'ok',
    delayMs: 0,
    inFlight: 0,
    maxInFlight: 0,
  };
}
reset();

const send = (response, status, body, headers = {}) => {
  response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers });
  response.end(JSON.stringify(body));
};

const readBody = (request) =>
  new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });

const base64url = (text) => Buffer.from(text, 'base64url');

/** The claims of a signed assertion, or a reason it is refused. */
function readAssertion(assertion) {
  const parts = String(assertion ?? '').split('.');
  if (parts.length !== 3) return { refused: 'malformed assertion' };
  let header;
  let claims;
  try {
    header = JSON.parse(base64url(parts[0]).toString('utf8'));
    claims = JSON.parse(base64url(parts[1]).toString('utf8'));
  } catch {
    return { refused: 'malformed assertion' };
  }
  if (header.alg !== 'RS256') return { refused: 'unsupported algorithm' };
  if (publicKey) {
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${parts[0]}.${parts[1]}`);
    if (!verifier.verify(publicKey, base64url(parts[2])))
      return { refused: 'Invalid JWT Signature.' };
    if (claims.iss !== account.client_email) return { refused: 'Invalid issuer' };
  }
  const now = Math.floor(Date.now() / 1000);
  if (!(claims.exp > now && claims.iat <= now + 60))
    return { refused: 'Invalid JWT: expired or not yet valid' };
  if (
    !String(claims.scope ?? '')
      .split(' ')
      .includes(FCM_SCOPE)
  )
    return { refused: 'Invalid scope' };
  return { header, claims };
}

async function tokenEndpoint(request, response) {
  const form = new URLSearchParams(await readBody(request));
  const assertion = readAssertion(form.get('assertion'));
  state.tokens.push({
    grant_type: form.get('grant_type'),
    claims: assertion.claims ?? null,
    refused: assertion.refused ?? null,
  });
  if (form.get('grant_type') !== JWT_GRANT) {
    return send(response, 400, {
      error: 'unsupported_grant_type',
      error_description: 'Invalid grant_type',
    });
  }
  if (state.tokenEndpoint === 'unavailable') {
    return send(response, 503, {
      error: 'temporarily_unavailable',
      error_description: 'Try again later',
    });
  }
  if (state.tokenEndpoint !== 'ok' || assertion.refused) {
    return send(response, 400, {
      error: 'invalid_grant',
      error_description: assertion.refused ?? 'Invalid grant: account not found',
    });
  }
  const token = `ya29.fake-${randomBytes(12).toString('hex')}`;
  issued.add(token);
  send(response, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
}

/** The answer a rule gives this token, counting it down. */
function fault(token) {
  const rule = state.rules.find(
    (candidate) =>
      (candidate.token === undefined || candidate.token === token) &&
      (candidate.times === undefined || candidate.times > 0),
  );
  if (!rule) return null;
  if (rule.times !== undefined) rule.times -= 1;
  return rule;
}

async function messagesSend(request, response, project) {
  const text = await readBody(request);
  state.inFlight += 1;
  state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
  try {
    if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    let body = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    const token = body?.message?.token;
    const entry = { project, body, status: 0 };
    state.messages.push(entry);
    if (!bearer || !issued.has(bearer)) {
      entry.status = 401;
      return send(
        response,
        401,
        { error: ERRORS[401] },
        { 'www-authenticate': 'Bearer realm="https://accounts.google.com/"' },
      );
    }
    if (typeof token !== 'string' || token === '') {
      entry.status = 400;
      return send(response, 400, {
        error: {
          code: 400,
          message: 'Recipient of the message is not set.',
          status: 'INVALID_ARGUMENT',
        },
      });
    }
    const wrong = malformed(body?.message);
    if (wrong) {
      entry.status = 400;
      return send(response, 400, {
        error: { code: 400, message: wrong, status: 'INVALID_ARGUMENT' },
      });
    }
    const rule = fault(token);
    if (rule) {
      entry.status = rule.status;
      const headers =
        rule.retry_after === undefined ? {} : { 'retry-after': String(rule.retry_after) };
      if (rule.cut) {
        const text = JSON.stringify({ error: ERRORS[rule.status] });
        response.writeHead(rule.status, {
          'content-type': 'application/json; charset=UTF-8',
          'content-length': String(Buffer.byteLength(text)),
          ...headers,
        });
        response.write(text.slice(0, text.length >> 1));
        return response.socket?.destroy();
      }
      return send(response, rule.status, { error: ERRORS[rule.status] }, headers);
    }
    entry.status = 200;
    send(response, 200, { name: `projects/${project}/messages/${randomBytes(8).toString('hex')}` });
  } finally {
    state.inFlight -= 1;
  }
}

async function control(request, response, what) {
  if (what === 'reset') {
    reset();
    return send(response, 200, { reset: true });
  }
  const told = JSON.parse((await readBody(request)) || '{}');
  for (const rule of told.rules ?? []) {
    if (!ERRORS[rule.status])
      return send(response, 400, { error: `no error shape for ${rule.status}` });
  }
  state.rules = (told.rules ?? []).map((rule) => ({ ...rule }));
  // The access tokens handed out so far stop being valid, as when a key is revoked.
  if (told.revoke_tokens) issued.clear();
  state.tokenEndpoint = told.token_endpoint ?? 'ok';
  state.delayMs = told.delay_ms ?? 0;
  send(response, 200, { faults: state.rules.length });
}

const server = createServer((request, response) => {
  const path = new URL(request.url, 'http://fake').pathname;
  const sendPath = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(path);
  const handle = () => {
    if (request.method === 'POST' && path === '/token') return tokenEndpoint(request, response);
    if (request.method === 'POST' && sendPath) return messagesSend(request, response, sendPath[1]);
    if (request.method === 'GET' && path === '/received') {
      return send(response, 200, {
        tokens: state.tokens,
        messages: state.messages,
        max_in_flight: state.maxInFlight,
      });
    }
    if (request.method === 'POST' && path === '/control/faults')
      return control(request, response, 'faults');
    if (request.method === 'POST' && path === '/control/reset')
      return control(request, response, 'reset');
    send(response, 404, { error: ERRORS[404] });
  };
  Promise.resolve(handle()).catch((error) => send(response, 500, { error: String(error) }));
});

server.listen(Number(options.port), '127.0.0.1', () => {
  console.log(`fake FCM listening on http://127.0.0.1:${server.address().port}`);
});
const end = () => server.close(() => process.exit(0));
process.on('SIGTERM', end);
process.on('SIGINT', end);
if (options['exit-with-stdin']) {
  // Ends with the process that started it, whatever happens to that one.
  process.stdin.on('end', end);
  process.stdin.resume();
}
