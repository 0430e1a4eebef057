import { randomUUID } from 'node:crypto';
import type { Language } from '../i18n/language.js';
import type { Db } from '../db/database.js';
import type { PushSettings } from '../settings.js';
import { serviceAccountTokens } from './access-token.js';
import { recipients } from './audiences.js';
import { forEachBounded } from './bounded.js';
import { FcmSender, type Notification, type Outcome } from './fcm.js';
import { NOT_CONFIGURED, pushRecord, type PushRow } from './records.js';

export interface DeliveryLog {
  warn: (message: string, error?: unknown) => void;
}

/** The sender of these settings, or null when no service account is given. */
export function senderFor(settings: PushSettings): FcmSender | null {
  const account = settings.serviceAccount;
  return account ? new FcmSender(settings, serviceAccountTokens(account, settings.tokenUrl)) : null;
}

class ClaimLost extends Error {}

/** Settles what one step of devices came to, if this claim still holds the message. */
async function settle(
  db: Db,
  push: PushRow,
  claim: string,
  doneThrough: number,
  outcomes: Outcome[],
  gone: string[],
): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      const removed =
        gone.length === 0
          ? 0
          : (await trx.deleteFrom('devices').where('token', 'in', gone).executeTakeFirst())
              .numDeletedRows;
      const updated = await trx
        .updateTable('pushes')
        .set((eb) => ({
          sent: eb('sent', '+', outcomes.filter((outcome) => outcome === 'sent').length),
          failed: eb('failed', '+', outcomes.filter((outcome) => outcome !== 'sent').length),
          removed: eb('removed', '+', Number(removed)),
          done_through: doneThrough,
          claimed_at: new Date().toISOString(),
        }))
        .where('id', '=', push.id)
        .where('claim', '=', claim)
        .executeTakeFirst();
      // Taken over by another server: its retake settles these devices itself.
      if (updated.numUpdatedRows === 0n) throw new ClaimLost();
    });
    return true;
  } catch (error) {
    if (error instanceof ClaimLost) return false;
    throw error;
  }
}

/**
 * Sends the messages that are due, each exactly once across every server on one database: a
 * server claims a message with one conditional update, renews its claim while it sends, and
 * settles its figures step by step; a claim left to lapse (its server died) is taken over and
 * goes on after the last step settled.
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
      const claim = randomUUID();
      const push = await this.claimNext(claim);
      if (!push) return;
      await this.deliver(push, claim);
    }
  }

  private async claimNext(claim: string): Promise<PushRow | undefined> {
    const now = new Date();
    const at = now.toISOString();
    const lapsed = new Date(now.getTime() - this.settings.leaseMs).toISOString();
    const due = await this.db
      .selectFrom('pushes')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'scheduled'), eb('send_at', '<=', at)]),
          eb.and([eb('status', '=', 'sending'), eb('claimed_at', '<', lapsed)]),
        ]),
      )
      .orderBy('send_at')
      .limit(10)
      .execute();
    for (const { id } of due) {
      // The condition again on the row itself: of servers racing for it, one update wins.
      const taken = await this.db
        .updateTable('pushes')
        .set(
          this.sender
            ? { status: 'sending', claim, claimed_at: at }
            : { status: 'not_sent', status_note: NOT_CONFIGURED },
        )
        .where('id', '=', id)
        .where((eb) =>
          eb.or([
            eb.and([eb('status', '=', 'scheduled'), eb('send_at', '<=', at)]),
            eb.and([eb('status', '=', 'sending'), eb('claimed_at', '<', lapsed)]),
          ]),
        )
        .returningAll()
        .executeTakeFirst();
      if (taken && this.sender) return taken;
    }
    return undefined;
  }

  private async deliver(push: PushRow, claim: string): Promise<void> {
    const sender = this.sender;
    if (!sender) return;
    const record = pushRecord(push);
    const texts: Record<Language, Notification> = {
      es: { title: record.title.es, body: record.body.es, link: record.link },
      en: { title: record.title.en, body: record.body.en, link: record.link },
    };
    const lost = new AbortController();
    const stop = AbortSignal.any([this.stopping.signal, lost.signal]);
    const renewal = setInterval(() => {
      this.db
        .updateTable('pushes')
        .set({ claimed_at: new Date().toISOString() })
        .where('id', '=', push.id)
        .where('claim', '=', claim)
        .executeTakeFirst()
        .then((renewed) => {
          if (renewed.numUpdatedRows === 0n) lost.abort();
        })
        .catch((error: unknown) => this.log.warn('renewing a push claim failed', error));
    }, this.settings.leaseMs / 3);
    try {
      try {
        await sender.ready();
      } catch (error) {
        this.log.warn('the push token endpoint refused the service account', error);
        await this.end(push, claim, 'not_sent', 'not sent: the service account was refused');
        return;
      }
      let doneThrough = push.done_through;
      for (;;) {
        const batch = await recipients(
          this.db,
          record.audience,
          doneThrough,
          this.settings.batchSize,
        );
        if (batch.length === 0) {
          await this.end(push, claim, 'sent', null);
          return;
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
        while (settled < batch.length && (outcomes[settled] ?? 'stopped') !== 'stopped')
          settled += 1;
        const done = outcomes.slice(0, settled);
        const gone = batch.slice(0, settled).filter((_, index) => done[index] === 'unregistered');
        if (settled > 0) {
          doneThrough = batch[settled - 1]?.deviceId ?? doneThrough;
          const held = await settle(
            this.db,
            push,
            claim,
            doneThrough,
            done,
            gone.map((recipient) => recipient.token),
          );
          if (!held) return;
        }
        if (settled < batch.length) {
          if (!lost.signal.aborted) await this.release(push, claim);
          return;
        }
      }
    } finally {
      clearInterval(renewal);
    }
  }

  private async end(
    push: PushRow,
    claim: string,
    status: 'sent' | 'not_sent',
    note: string | null,
  ): Promise<void> {
    await this.db
      .updateTable('pushes')
      .set({
        status,
        status_note: note,
        claim: null,
        claimed_at: null,
        sent_at: status === 'sent' ? new Date().toISOString() : null,
      })
      .where('id', '=', push.id)
      .where('claim', '=', claim)
      .execute();
  }

  /** Gives a message back, due at once, for this server after its restart or another one. */
  private async release(push: PushRow, claim: string): Promise<void> {
    await this.db
      .updateTable('pushes')
      .set({ status: 'scheduled', claim: null, claimed_at: null })
      .where('id', '=', push.id)
      .where('claim', '=', claim)
      .execute();
  }
}
