import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Parses what a server wrote to a socket: one answer, or undefined when nothing came. */
export function parseAnswer(raw: string): RawAnswer | undefined {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const [statusLine = '', ...lines] = raw.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: raw.slice(end + 4) };
}

/** A connection to the server on loopback, from `localAddress` (another loopback address). */
export function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server writes to `socket` until it closes the connection. */
export function readToClose(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let raw = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (raw += chunk));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(raw));
  });
}

/** Sends `text` as it is (any bytes, well-formed or not) and reads the answer to the close. */
export async function sendRaw(
  port: number,
  text: string,
  localAddress?: string,
): Promise<RawAnswer | undefined> {
  const socket = await open(port, localAddress);
  const answer = readToClose(socket);
  socket.write(text, 'latin1');
  return parseAnswer(await answer);
}
