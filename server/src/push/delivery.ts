import type { Language } from '../i18n/language.js';
import type { Db } from '../db/database.js';
import type { PushSettings } from '../settings.js';
import { serviceAccountTokens } from './access-token.js';
import { recipients } from './audiences.js';
import { forEachBounded } from './bounded.js';
import { FcmSender, type Notification, type Outcome } from './fcm.js';
import { claimDue, type Claim } from './claims.js';
import { pushRecord } from './records.js';

export interface DeliveryLog {
  warn: (message: string, error?: unknown) => void;
}

/** The sender of these settings, or null when no service account is given. */
export function senderFor(settings: PushSettings): FcmSender | null {
  const account = settings.serviceAccount;
  return account ? new FcmSender(settings, serviceAccountTokens(account, settings.tokenUrl)) : null;
}

/**
 * Whether the token endpoint answered that the key itself is refused (400 invalid_grant, 401,
 * 403), as opposed to being out of reach or failing for a while (no answer, 429, 5xx).
 */
function refusedCredentials(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 429;
}

/**
 * Sends the messages that are due, each exactly once across every server on one database: a
 * server claims a message (claims.ts), renews its claim while it sends, and settles its figures
 * step by step; a claim left to lapse (its server died) is taken over and goes on after the
 * last step settled.
 */
export class PushDelivery {
  private readonly stopping = new AbortController();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly db: Db,
    private readonly settings: PushSettings,
    private readonly sender: FcmSender | null,
    private readonly log: DeliveryLog,
    /** The clock of due times, the server's (tests move theirs). */
    private readonly now: () => number = Date.now,
  ) {}

  get configured(): boolean {
    return this.sender !== null;
  }

  /** Looks for due messages every `checkMs` from now on. */
  start(): void {
    this.timer = setInterval(() => this.wake(), this.settings.checkMs);
    this.timer.unref();
    this.wake();
  }

  /** Looks at once (a message composed to go now), or right after the look under way. */
  wake(): void {
    if (this.stopping.signal.aborted) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.sendDue()
      .catch((error: unknown) => this.log.warn('sending due push messages failed', error))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  /** Stops looking; a message being sent is left where its last step ended, for a retake. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.stopping.abort();
    await this.running;
  }

  /** Claims and sends due messages one after another until none is left. */
  async sendDue(): Promise<void> {
    while (!this.stopping.signal.aborted) {
      const claim = await claimDue(this.db, this.settings.leaseMs, this.configured, this.now);
      if (!claim) return;
      // The token endpoint away: the next look tries again, rather than this loop at once.
      if ((await this.deliver(claim)) === 'later') return;
    }
  }

  private async deliver(claim: Claim): Promise<'done' | 'later'> {
    const sender = this.sender;
    if (!sender) return 'done';
    const record = pushRecord(claim.push);
    const texts: Record<Language, Notification> = {
      es: { title: record.title.es, body: record.body.es, link: record.link },
      en: { title: record.title.en, body: record.body.en, link: record.link },
    };
    const lost = new AbortController();
    const stop = AbortSignal.any([this.stopping.signal, lost.signal]);
    const renewal = setInterval(() => {
      claim
        .renew()
        .then((held) => {
          if (!held) lost.abort();
        })
        .catch((error: unknown) => this.log.warn('renewing a push claim failed', error));
    }, this.settings.leaseMs / 3);
    try {
      try {
        await sender.ready();
      } catch (error) {
        if (!refusedCredentials(error)) {
          this.log.warn('the push token endpoint is out of reach; trying again later', error);
          await claim.release();
          return 'later';
        }
        this.log.warn('the push token endpoint refused the service account', error);
        await claim.end('not_sent', 'not sent: the service account was refused');
        return 'done';
      }
      let doneThrough = claim.push.done_through;
      for (;;) {
        const batch = await recipients(
          this.db,
          record.audience,
          record.category,
          doneThrough,
          this.settings.batchSize,
        );
        if (batch.length === 0) {
          await claim.end('sent', null);
          return 'done';
        }
        const outcomes: Outcome[] = [];
        await forEachBounded(
          batch,
          this.settings.concurrency,
          async (recipient, index) => {
            outcomes[index] = await sender.send(recipient.token, texts[recipient.language], stop);
          },
          stop,
        );
        // Settled: the devices up to the first one not done; the rest are sent at the retake.
        let settled = 0;
        while (settled < batch.length && (outcomes[settled] ?? 'stopped') !== 'stopped') {
          settled += 1;
        }
        if (settled > 0) {
          const done = outcomes.slice(0, settled);
          const gone = batch.slice(0, settled).filter((_, index) => done[index] === 'unregistered');
          doneThrough = batch[settled - 1]?.deviceId ?? doneThrough;
          const held = await claim.settle(
            doneThrough,
            done,
            gone.map((recipient) => recipient.token),
          );
          if (!held) return 'done';
        }
        if (settled < batch.length) {
          if (!lost.signal.aborted) await claim.release();
          return 'done';
        }
      }
    } finally {
      clearInterval(renewal);
    }
  }
}
