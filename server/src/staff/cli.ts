// `npm run staff -- add EMAIL --role admin|editor|marketer [--name NAME]`: a new staff account,
// and the one-time link that sets its password. `npm run staff -- link EMAIL`: a new link for an
// account that lost its password or authenticator (both are reset).
import { parseArgs } from 'node:util';
import { migrate, openPostgres, openSqlite, type Db } from '../db/database.js';
import { databaseFile } from '../app.js';
import { ApiError } from '../http/errors.js';
import { translate } from '../i18n/messages.js';
import { loadSettings, readEnvironment, SettingsError, type Settings } from '../settings.js';
import { addStaffAccount, findStaffByEmail, resetStaffAccount } from './accounts.js';
import { STAFF_ROLES, type StaffRole } from './roles.js';

const USAGE = `Usage:
  npm run staff -- add EMAIL --role ${STAFF_ROLES.join('|')} [--name NAME]
  npm run staff -- link EMAIL`;

const isRole = (value: string | undefined): value is StaffRole =>
  STAFF_ROLES.some((role) => role === value);

// The server keeps nothing of the staff tables in memory, so this may write beside it.
function open(settings: Settings): Db {
  const url = settings.databaseUrl;
  return url === undefined
    ? openSqlite(databaseFile(settings))
    : openPostgres(url, 1, (error) => console.error(error));
}

async function run(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { role: { type: 'string' }, name: { type: 'string' } },
  });
  const [command, email] = positionals;
  if (email === undefined || (command !== 'add' && command !== 'link')) {
    console.error(USAGE);
    return 2;
  }
  if (command === 'add' && !isRole(values.role)) {
    console.error(`--role must be one of ${STAFF_ROLES.join(', ')}\n${USAGE}`);
    return 2;
  }
  const settings = loadSettings(readEnvironment());
  const db = open(settings);
  try {
    await migrate(db);
    const now = Date.now();
    let link: string;
    if (command === 'add') {
      const role = values.role as StaffRole;
      const name = values.name ?? email.split('@')[0] ?? email;
      link = (await addStaffAccount(db, settings, { email, name, role }, null, now)).link;
      console.log(`Made the ${role} account ${email.trim().toLowerCase()}.`);
    } else {
      const account = await findStaffByEmail(db, email);
      if (!account) {
        console.error(`There is no staff account ${email}.`);
        return 1;
      }
      link = await resetStaffAccount(db, settings, account.id, null, now);
      console.log(`The password and second factor of ${account.email} are reset.`);
    }
    const hours = Math.round(settings.staff.linkMs / 3_600_000);
    console.log(`One-time sign-in link (valid ${hours} h, once):\n${link}`);
    return 0;
  } finally {
    await db.destroy();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof ApiError) console.error(translate(error.key, 'en'));
    else if (error instanceof SettingsError) console.error(error.message);
    else console.error(error);
    process.exit(1);
  },
);
