import { APIRequestContext, Page, expect } from '@playwright/test';
import { randomUUID } from 'node:crypto';

/** The real server of this run. */
export const apiBase = `http://127.0.0.1:${process.env['E2E_PORT']}`;

export interface TestAccount {
  name: string;
  last_name: string;
  email: string;
  password: string;
}

/** A fresh account's details; every test gets its own e-mail address. */
export function newAccount(name = 'Lucía'): TestAccount {
  return {
    name,
    last_name: 'Ferrer',
    email: `e2e-${randomUUID().slice(0, 8)}@velmora.test`,
    password: 'Calderia-2026',
  };
}

/** Registers an account through the API. */
export async function register(request: APIRequestContext, account = newAccount()) {
  const answer = await request.post(`${apiBase}/api/users/add`, { data: account });
  expect(answer.status(), await answer.text()).toBeLessThan(300);
  return account;
}

/** Signs in through the API; resolves with the token answer. */
export async function signIn(request: APIRequestContext, account: TestAccount) {
  const secret = process.env['OAUTH_CLIENT_SECRET'];
  const answer = await request.post(`${apiBase}/oauth/token`, {
    data: {
      grant_type: 'password',
      client_id: Number(process.env['OAUTH_CLIENT_ID'] ?? 1),
      client_secret: secret,
      username: account.email,
      password: account.password,
    },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  return (await answer.json()) as { access_token: string };
}

/** Places a session in the app's key-value store before the app starts. */
export async function placeSession(page: Page, token: unknown, user: unknown = null) {
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(u));
    },
    [token, user] as const,
  );
}

/** The profile fields that make a fresh account complete. */
export const COMPLETE_PROFILE = {
  phone_number: '612345678',
  birthdate: '1990-04-12',
  zip_code: '35100',
  interests: ['joyería'],
  is_tourist: '0',
  has_accepted_terms: true,
} as const;

/**
 * A registered account, signed in through the API, whose profile holds these fields;
 * resolves with the stored user as the server answered the save.
 */
export async function accountWithProfile(
  request: APIRequestContext,
  fields: Record<string, unknown>,
) {
  const account = await register(request);
  const token = await signIn(request, account);
  const headers = { Authorization: `Bearer ${token.access_token}` };
  const user = (await (await request.get(`${apiBase}/api/user`, { headers })).json()) as {
    id: number;
  };
  const saved = await request.put(`${apiBase}/api/users/edit/${user.id}`, {
    headers,
    data: { ...user, ...fields },
  });
  expect(saved.status(), await saved.text()).toBe(200);
  const stored = (await saved.json()) as { is_register_complete: boolean } & Record<
    string,
    unknown
  >;
  return { account, token, stored };
}

/** A registered account whose profile the server counts as complete, signed in through the API. */
export async function completeAccount(request: APIRequestContext, language: 'es' | 'en' = 'es') {
  const { account, token, stored } = await accountWithProfile(request, {
    ...COMPLETE_PROFILE,
    language,
  });
  expect(stored.is_register_complete).toBe(true);
  return { account, token, user: stored };
}

/** Starts the app with this language already chosen, as after an earlier visit. */
export async function chooseLanguage(page: Page, language: 'es' | 'en') {
  await page.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.language', JSON.stringify(value));
  }, language);
}
