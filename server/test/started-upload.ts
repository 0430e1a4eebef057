import { request as httpRequest } from 'node:http';

/**
 * Declares a large upload body, sends only its `start` (64 kB of a picture by default) and
 * waits: an answer can only come from a server that decided without reading the rest.
 */
export function uploadStartedOnly(
  base: string,
  headers: Record<string, string>,
  declaredLength: number,
  start = `{"photo":"data:image/png;base64,${'A'.repeat(64 * 1024)}`,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(`${base}/api/user/new-image`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': String(declaredLength),
        ...headers,
      },
    });
    const timer = setTimeout(() => {
      call.destroy();
      reject(new Error('no answer while the body was still being sent'));
    }, 10_000);
    call.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        clearTimeout(timer);
        call.destroy();
        resolve({ status: response.statusCode ?? 0, body });
      });
    });
    call.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    call.write(start);
  });
}
