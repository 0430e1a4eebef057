import { setTimeout as sleep } from 'node:timers/promises';
import type { PushSettings } from '../settings.js';
import type { AccessTokens } from './access-token.js';
import { postJson } from './post-json.js';

/** What one device is sent, in its language. */
export interface Notification {
  title: string;
  body: string;
  /** The app path the message opens. */
  link: string;
}

/**
 * `sent`: accepted; `unregistered`: the token is no longer valid and should be forgotten;
 * `failed`: refused, or still unavailable after every retry; `stopped`: the server is closing.
 */
export type Outcome = 'sent' | 'failed' | 'unregistered' | 'stopped';

/** One message of the HTTP v1 API to one token. */
export function fcmMessage(token: string, notification: Notification): object {
  const { title, body, link } = notification;
  return {
    message: {
      token,
      notification: { title, body },
      // The app reads `link` from the message data (Android, web) ...
      data: { link },
      // ... and on iOS from the alert of the system payload.
      apns: { payload: { aps: { alert: { title, body, link }, sound: 'default' } } },
      android: { priority: 'high' },
    },
  };
}

interface FcmErrorBody {
  error?: {
    status?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** Whether the service says the token itself is at fault: never registered, or no longer. */
export function tokenGone(status: number, answer: unknown): boolean {
  const error = (answer as FcmErrorBody | null)?.error;
  const details = Array.isArray(error?.details) ? error.details : [];
  if (status === 404) return details.some((detail) => detail.errorCode === 'UNREGISTERED');
  // INVALID_ARGUMENT also means a malformed message: only a fault named on the token counts.
  return (
    status === 400 &&
    error?.status === 'INVALID_ARGUMENT' &&
    details.some((detail) =>
      (detail.fieldViolations ?? []).some((violation) => violation.field === 'message.token'),
    )
  );
}

/** Seconds (or an HTTP date) of a Retry-After header, in milliseconds; undefined when absent. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** Exponential back-off with full jitter: a random wait up to base·2^(attempt-1), capped. */
export function backOffMs(attempt: number, baseMs: number, maxMs: number): number {
  return Math.random() * Math.min(maxMs, baseMs * 2 ** (attempt - 1));
}

const REQUEST_TIMEOUT_MS = 10_000;

/** Sends messages through Firebase Cloud Messaging's HTTP v1 API, one token a request. */
export class FcmSender {
  private readonly address: URL;

  constructor(
    private readonly settings: PushSettings,
    private readonly tokens: AccessTokens,
  ) {
    this.address = new URL(
      `${settings.fcmBaseUrl}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`,
    );
  }

  /** Checks the credentials by taking an access token; throws what the token endpoint said. */
  async ready(): Promise<void> {
    await this.tokens.get();
  }

  async send(token: string, notification: Notification, stop: AbortSignal): Promise<Outcome> {
    const { maxAttempts, retryBaseMs, retryMaxMs } = this.settings;
    const body = JSON.stringify(fcmMessage(token, notification));
    for (let attempt = 1; ; attempt += 1) {
      if (stop.aborted) return 'stopped';
      let wait: number | undefined;
      try {
        const answer = await postJson(
          this.address,
          {
            authorization: `Bearer ${await this.tokens.get()}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body,
          AbortSignal.any([stop, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
        );
        if (answer.status >= 200 && answer.status < 300) return 'sent';
        if (tokenGone(answer.status, answer.body)) return 'unregistered';
        if (answer.status === 401) {
          // An access token revoked or expired early: the next try takes a new one.
          this.tokens.forget();
        } else if (answer.status !== 429 && answer.status < 500) {
          return 'failed';
        }
        wait = retryAfterMs(answer.retryAfter);
      } catch {
        if (stop.aborted) return 'stopped';
        // A broken connection, a time-out or the token endpoint away: tried again like a 503.
      }
      if (attempt >= maxAttempts) return 'failed';
      const backOff = backOffMs(attempt, retryBaseMs, retryMaxMs);
      if (wait !== undefined && wait > retryMaxMs) return 'failed';
      try {
        await sleep(Math.max(wait ?? 0, backOff), undefined, { signal: stop });
      } catch {
        return 'stopped';
      }
    }
  }
}
