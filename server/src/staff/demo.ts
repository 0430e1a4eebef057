import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { addStaffAccount } from './accounts.js';

/**
 * The demonstration administrator of a fresh clone: made once, when `STAFF_DEMO_PASSWORD` is
 * set (`npm start` writes a random one to `.env`) and there is no staff account yet. Deleted
 * later, it stays deleted.
 */
export async function ensureDemoAdmin(db: Db, settings: Settings, now: number): Promise<boolean> {
  const password = settings.staff.demoPassword;
  if (password === undefined) return false;
  const any = await db.selectFrom('staff_accounts').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  await addStaffAccount(
    db,
    settings,
    {
      email: settings.staff.demoEmail,
      name: 'Demo administrator',
      role: 'admin',
      passwordHash: await hashPassword(password),
    },
    null,
    now,
  );
  return true;
}
