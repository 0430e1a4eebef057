// A registered account with a complete profile, signed in through the API.
import { readLocalConfig } from 'velmora-scripts/local-config.mjs';

async function call(base, path, init = {}) {
  const answer = await fetch(`${base}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** Resolves with the token answer and the user as the app stores them. */
export async function completeAccount(base) {
  const config = readLocalConfig();
  const email = `bench-${Date.now()}@velmora.test`;
  const password = 'Calderia-2026';
  await call(base, '/api/users/add', {
    method: 'POST',
    body: JSON.stringify({ name: 'Lucía', last_name: 'Ferrer', email, password }),
  });
  const token = await call(base, '/oauth/token', {
    method: 'POST',
    body: JSON.stringify({
      grant_type: 'password',
      client_id: Number(config.OAUTH_CLIENT_ID ?? 1),
      client_secret: config.OAUTH_CLIENT_SECRET,
      username: email,
      password,
    }),
  });
  const headers = { authorization: `Bearer ${token.access_token}` };
  const user = await call(base, '/api/user', { headers });
  const complete = await call(base, `/api/users/edit/${user.id}`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({
      ...user,
      phone_number: '612345678',
      birthdate: '1990-04-12',
      zip_code: '35100',
      interests: ['joyería'],
      is_tourist: '0',
      has_accepted_terms: true,
      language: 'es',
    }),
  });
  return { token, user: complete };
}
