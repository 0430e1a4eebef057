import { JWT } from 'google-auth-library';
import { GOOGLE_TOKEN_URL, type ServiceAccount } from '../settings.js';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** Hands out OAuth 2.0 access tokens for a service account, each kept until shortly before it ends. */
export interface AccessTokens {
  get(): Promise<string>;
  /** Forgets the kept token, after the service refused it. */
  forget(): void;
}

/**
 * The service account's signed assertion exchanged at the token endpoint by google-auth-library.
 * The library always posts to Google's address; another `tokenUrl` (a local stand-in) is put in
 * its place by the library's own request hook.
 */
export function serviceAccountTokens(account: ServiceAccount, tokenUrl: string): AccessTokens {
  const fresh = (): JWT => {
    const client = new JWT({
      email: account.clientEmail,
      key: account.privateKey,
      keyId: account.privateKeyId,
      scopes: [FCM_SCOPE],
    });
    if (tokenUrl !== GOOGLE_TOKEN_URL) {
      client.transporter.interceptors.request.add({
        resolved: (options) => {
          if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(tokenUrl);
          return Promise.resolve(options);
        },
      });
    }
    return client;
  };
  let client = fresh();
  const forget = (): void => {
    // The client keeps its token (and a refusal) inside; a new one starts clean.
    client = fresh();
  };
  return {
    get: async () => {
      try {
        const { token } = await client.getAccessToken();
        if (!token) throw new Error('the token endpoint gave no access token');
        return token;
      } catch (error) {
        forget();
        throw error;
      }
    },
    forget,
  };
}
