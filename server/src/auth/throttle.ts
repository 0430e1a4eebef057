import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

export interface ThrottleOptions {
  slowAfter: number;
  lockAfter: number;
  lockMs: number;
}

/** One attempt's place in the count, held while its password is checked. */
export interface AttemptPlace {
  /** How long to wait before checking: 250 ms doubling past `slowAfter`, at most 4 s. */
  delayMs: number;
  fail(at?: number): Promise<void>;
  succeed(): Promise<void>;
  /** The attempt ended without a verdict (an error): its place is given back. */
  release(): Promise<void>;
}

type Row = ExpressionBuilder<Database, 'sign_in_attempts'>;

/**
 * An expired lock, or a quiet spell longer than the lock time, starts the count again.
 * Attempts take seconds and locks at least a minute, so places still held then were left by a
 * server that stopped mid-check.
 */
const startsAgain = (eb: Row, now: number, lockMs: number) =>
  eb.or([
    eb.and([
      eb('sign_in_attempts.locked_until', '!=', 0),
      eb('sign_in_attempts.locked_until', '<=', now),
    ]),
    eb.and([
      eb('sign_in_attempts.locked_until', '=', 0),
      eb('sign_in_attempts.last_seen', '<', now - lockMs),
    ]),
  ]);

const PLACE_GIVEN_BACK = (eb: Row) =>
  eb
    .case()
    .when('sign_in_attempts.pending', '>', 0)
    .then(eb('sign_in_attempts.pending', '-', 1))
    .else(0)
    .end();

/**
 * Counts sign-in attempts per e-mail address, whether or not an account exists, so its
 * answers tell nothing about existence. The count is a row of the database, shared by every
 * server on it. A place is taken by one statement before the password is checked, so attempts
 * in flight count as failures until they end: however many arrive at once, at whichever
 * server, no more than `lockAfter` are ever checked before the address locks.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly options: ThrottleOptions,
  ) {}

  /** A place for one attempt, or undefined while the address is locked or its places taken. */
  async reserve(email: string, now = Date.now()): Promise<AttemptPlace | undefined> {
    const { lockAfter, lockMs } = this.options;
    const fresh = (eb: Row) => startsAgain(eb, now, lockMs);
    const taken = await this.db
      .insertInto('sign_in_attempts')
      .values({ email, failures: 0, pending: 1, locked_until: 0, last_seen: now })
      .onConflict((oc) =>
        oc
          .column('email')
          .doUpdateSet((eb) => ({
            failures: eb
              .case()
              .when(fresh(eb))
              .then(0)
              .else(eb.ref('sign_in_attempts.failures'))
              .end(),
            pending: eb
              .case()
              .when(fresh(eb))
              .then(1)
              .else(eb('sign_in_attempts.pending', '+', 1))
              .end(),
            locked_until: eb
              .case()
              .when(fresh(eb))
              .then(0)
              .else(eb.ref('sign_in_attempts.locked_until'))
              .end(),
            last_seen: now,
          }))
          .where((eb) =>
            eb.or([
              fresh(eb),
              eb.and([
                eb('sign_in_attempts.locked_until', '=', 0),
                eb(
                  eb('sign_in_attempts.failures', '+', eb.ref('sign_in_attempts.pending')),
                  '<',
                  lockAfter,
                ),
              ]),
            ]),
          ),
      )
      .returning(['failures', 'pending'])
      .executeTakeFirst();
    if (!taken) return undefined;

    const position = taken.failures + taken.pending - 1;
    const over = position - this.options.slowAfter;
    let settled = false;
    const settle = async (apply: () => Promise<unknown>) => {
      if (settled) return;
      settled = true;
      await apply();
    };
    return {
      delayMs: over >= 0 ? Math.min(4000, 250 * 2 ** over) : 0,
      fail: (at = Date.now()) =>
        settle(() =>
          this.db
            .updateTable('sign_in_attempts')
            .set((eb) => ({
              pending: PLACE_GIVEN_BACK(eb),
              failures: eb('failures', '+', 1),
              last_seen: at,
              locked_until: eb
                .case()
                .when(eb(eb('failures', '+', 1), '>=', lockAfter))
                .then(at + lockMs)
                .else(eb.ref('locked_until'))
                .end(),
            }))
            .where('email', '=', email)
            .execute(),
        ),
      succeed: () =>
        settle(async () => {
          await this.db
            .updateTable('sign_in_attempts')
            .set((eb) => ({ pending: PLACE_GIVEN_BACK(eb), failures: 0, locked_until: 0 }))
            .where('email', '=', email)
            .execute();
          await this.forgetIfClear(email);
        }),
      release: () =>
        settle(async () => {
          await this.db
            .updateTable('sign_in_attempts')
            .set((eb) => ({ pending: PLACE_GIVEN_BACK(eb) }))
            .where('email', '=', email)
            .execute();
          await this.forgetIfClear(email);
        }),
    };
  }

  /** Drops the rows that the next attempt would start again anyway. */
  async forgetExpired(now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('sign_in_attempts')
      .where((eb) => startsAgain(eb, now, this.options.lockMs))
      .execute();
  }

  private async forgetIfClear(email: string): Promise<void> {
    await this.db
      .deleteFrom('sign_in_attempts')
      .where('email', '=', email)
      .where('failures', '=', 0)
      .where('pending', '=', 0)
      .execute();
  }
}
