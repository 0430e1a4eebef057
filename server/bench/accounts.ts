// The bench's requests that set things up: JSON posts and signed-in users.
import { SECRET } from './servers.js';

export async function post(url: string, body: object): Promise<Response> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response;
}

/** A bench user's bearer header, registering the user when the database does not know it. */
export async function signIn(
  base: string,
  email = 'bench@example.com',
): Promise<Record<string, string>> {
  const password = 'bench password';
  const registered = await fetch(`${base}/api/users/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', last_name: 'User', email, password }),
  });
  if (registered.status !== 201 && registered.status !== 422) {
    throw new Error(`registration failed: ${registered.status}`);
  }
  const token = (await (
    await post(`${base}/oauth/token`, {
      grant_type: 'password',
      client_id: 1,
      client_secret: SECRET,
      username: email,
      password,
    })
  ).json()) as { access_token: string };
  return { authorization: `Bearer ${token.access_token}` };
}
