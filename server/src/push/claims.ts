import { randomUUID } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { Outcome } from './fcm.js';
import { NOT_CONFIGURED, type PushRow } from './records.js';

/** Due and free, or claimed by a server that has said nothing for a lease. */
const claimable = (at: string, lapsed: string) => (eb: ExpressionBuilder<Database, 'pushes'>) =>
  eb.or([
    eb.and([eb('status', '=', 'scheduled'), eb('send_at', '<=', at)]),
    eb.and([eb('status', '=', 'sending'), eb('claimed_at', '<', lapsed)]),
  ]);

class ClaimLost extends Error {}

/**
 * A server's hold on one message while it sends it: a random text of its own in the row.
 * Each write says whether the hold still stands; once another server has taken the message
 * over, every write here changes nothing.
 */
export class Claim {
  constructor(
    private readonly db: Db,
    readonly push: PushRow,
    private readonly token: string,
    private readonly now: () => number,
  ) {}

  private at(): string {
    return new Date(this.now()).toISOString();
  }

  /** Says the server is still at work; false once the message was taken over. */
  async renew(): Promise<boolean> {
    const renewed = await this.db
      .updateTable('pushes')
      .set({ claimed_at: this.at() })
      .where('id', '=', this.push.id)
      .where('claim', '=', this.token)
      .executeTakeFirst();
    return renewed.numUpdatedRows > 0n;
  }

  /**
   * Adds one step's figures, forgets the tokens the service gave up and moves on past its last
   * device, in one transaction; false (and nothing written) once the message was taken over.
   */
  async settle(doneThrough: number, outcomes: Outcome[], gone: string[]): Promise<boolean> {
    try {
      await this.db.transaction().execute(async (trx) => {
        const removed =
          gone.length === 0
            ? 0n
            : (await trx.deleteFrom('devices').where('token', 'in', gone).executeTakeFirst())
                .numDeletedRows;
        const updated = await trx
          .updateTable('pushes')
          .set((eb) => ({
            sent: eb('sent', '+', outcomes.filter((outcome) => outcome === 'sent').length),
            failed: eb('failed', '+', outcomes.filter((outcome) => outcome !== 'sent').length),
            removed: eb('removed', '+', Number(removed)),
            done_through: doneThrough,
            claimed_at: this.at(),
          }))
          .where('id', '=', this.push.id)
          .where('claim', '=', this.token)
          .executeTakeFirst();
        if (updated.numUpdatedRows === 0n) throw new ClaimLost();
      });
      return true;
    } catch (error) {
      if (error instanceof ClaimLost) return false;
      throw error;
    }
  }

  async end(status: 'sent' | 'not_sent', note: string | null): Promise<void> {
    await this.db
      .updateTable('pushes')
      .set({
        status,
        status_note: note,
        claim: null,
        claimed_at: null,
        sent_at: status === 'sent' ? this.at() : null,
      })
      .where('id', '=', this.push.id)
      .where('claim', '=', this.token)
      .execute();
  }

  /** Gives the message back, due at once, for this server after its restart or another one. */
  async release(): Promise<void> {
    await this.db
      .updateTable('pushes')
      .set({ status: 'scheduled', claim: null, claimed_at: null })
      .where('id', '=', this.push.id)
      .where('claim', '=', this.token)
      .execute();
  }
}

/**
 * Claims the next message that is due (or whose server went silent for `leaseMs`). Without a
 * sender, what is due is ended as not configured instead and nothing is claimed.
 */
export async function claimDue(
  db: Db,
  leaseMs: number,
  configured: boolean,
  now: () => number,
): Promise<Claim | undefined> {
  const at = new Date(now()).toISOString();
  const lapsed = new Date(now() - leaseMs).toISOString();
  const due = await db
    .selectFrom('pushes')
    .select('id')
    .where(claimable(at, lapsed))
    .orderBy('send_at')
    .limit(10)
    .execute();
  const token = randomUUID();
  for (const { id } of due) {
    // The condition again on the row itself: of servers racing for it, one update wins.
    const taken = await db
      .updateTable('pushes')
      .set(
        configured
          ? { status: 'sending', claim: token, claimed_at: at }
          : { status: 'not_sent', status_note: NOT_CONFIGURED },
      )
      .where('id', '=', id)
      .where(claimable(at, lapsed))
      .returningAll()
      .executeTakeFirst();
    if (taken && configured) return new Claim(db, taken, token, now);
  }
  return undefined;
}
