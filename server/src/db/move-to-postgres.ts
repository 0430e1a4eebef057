import SQLite from 'better-sqlite3';
import { sql, type RawBuilder } from 'kysely';
import { pictureFiles } from '../users/stored-pictures.js';
import { checkReachable, migrate, openPostgres, openSqlite, type Db } from './database.js';
import { serialise } from './dialect.js';
import { SEED_LOCK } from './seed.js';

/** The target holds data already, or is not this system's database. */
export class MoveRefusedError extends Error {}

export interface MovedTable {
  name: string;
  rows: number;
}

// Kysely's own bookkeeping: each side keeps its own.
const OWN_TABLES = /^(sqlite_|kysely_)/;
// Rows sent in one statement, within PostgreSQL's 65,535 parameters and a few MB of pictures.
const BATCH_PARAMETERS = 20_000;
const BATCH_BYTES = 16 * 1024 * 1024;

type Value = string | number | bigint | Buffer | null;
type Row = Record<string, Value>;

/** The source's tables, each after the tables it refers to, so that its references hold. */
function tablesInOrder(source: SQLite.Database): string[] {
  const names = (
    source.prepare("select name from sqlite_master where type = 'table' order by name").all() as {
      name: string;
    }[]
  )
    .map((row) => row.name)
    .filter((name) => !OWN_TABLES.test(name));
  const refers = new Map(
    names.map((name) => [
      name,
      (source.pragma(`foreign_key_list(${JSON.stringify(name)})`) as { table: string }[])
        .map((key) => key.table)
        .filter((table) => table !== name),
    ]),
  );
  const ordered: string[] = [];
  const visit = (name: string) => {
    if (ordered.includes(name)) return;
    for (const table of refers.get(name) ?? []) visit(table);
    ordered.push(name);
  };
  names.forEach(visit);
  return ordered;
}

const count = async (db: Db, table: string): Promise<number> => {
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(
    db,
  );
  return Number(rows[0]?.n ?? 0);
};

async function insertBatch(db: Db, table: string, columns: string[], rows: Row[]): Promise<void> {
  if (rows.length === 0) return;
  const values: RawBuilder<unknown>[] = rows.map(
    (row) => sql`(${sql.join(columns.map((column) => row[column] ?? null))})`,
  );
  await sql`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
    values ${sql.join(values)}`.execute(db);
}

/** Every row of `table`, sent in batches; rows are read one at a time from the file. */
async function copyTable(source: SQLite.Database, db: Db, table: string): Promise<void> {
  const columns = (source.pragma(`table_info(${JSON.stringify(table)})`) as { name: string }[]).map(
    (column) => column.name,
  );
  const perBatch = Math.max(1, Math.floor(BATCH_PARAMETERS / columns.length));
  let batch: Row[] = [];
  let bytes = 0;
  for (const row of source.prepare(`select * from "${table}"`).iterate() as Iterable<Row>) {
    batch.push(row);
    for (const value of Object.values(row)) if (Buffer.isBuffer(value)) bytes += value.length;
    if (batch.length >= perBatch || bytes >= BATCH_BYTES) {
      await insertBatch(db, table, columns, batch);
      batch = [];
      bytes = 0;
    }
  }
  await insertBatch(db, table, columns, batch);
}

/** Numbers given by the database itself go on after the highest one copied. */
async function continueNumbering(db: Db): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), max(${sql.ref(column)}))
      from ${sql.table(table)} having max(${sql.ref(column)}) is not null`.execute(db);
  }
}

async function tablesOf(db: Db): Promise<string[]> {
  const { rows } = await sql<{ table_name: string }>`
    select table_name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  return rows.map((row) => row.table_name).filter((name) => !OWN_TABLES.test(name));
}

/**
 * Copies every table of the SQLite file, and the pictures still kept as files in
 * `picturesFolder`, to the PostgreSQL database at `url`, in one transaction: all of it or,
 * on any failure, nothing. The target must be empty (at most this system's tables, without
 * rows); the counts of both sides must agree before it commits.
 */
export async function moveToPostgres(
  sqliteFile: string,
  picturesFolder: string,
  url: string,
): Promise<MovedTable[]> {
  // The file's tables as the current version has them.
  const upgraded = openSqlite(sqliteFile);
  try {
    await migrate(upgraded);
  } finally {
    await upgraded.destroy();
  }
  const source = new SQLite(sqliteFile, { readonly: true, fileMustExist: true });
  const target = openPostgres(url, 1, () => undefined);
  try {
    await checkReachable(target, url);
    const tables = tablesInOrder(source);
    const foreign = (await tablesOf(target)).filter((name) => !tables.includes(name));
    if (foreign.length > 0) {
      throw new MoveRefusedError(
        `the target database is not empty: it holds other tables (${foreign.join(', ')})`,
      );
    }
    await migrate(target);
    return await target.transaction().execute(async (trx) => {
      // A server started on the target meanwhile waits, and then finds the content: no seed.
      await serialise(trx, SEED_LOCK);
      for (const table of tables) {
        if ((await count(trx, table)) > 0) {
          throw new MoveRefusedError(`the target database is not empty: ${table} holds rows`);
        }
      }
      for (const table of tables) await copyTable(source, trx, table);
      let files = 0;
      for await (const file of pictureFiles(picturesFolder)) {
        const added = await trx
          .insertInto('stored_pictures')
          .values({ ...file, created_at: new Date().toISOString() })
          .onConflict((oc) => oc.column('name').doNothing())
          .executeTakeFirst();
        files += Number(added.numInsertedOrUpdatedRows ?? 0);
      }
      await continueNumbering(trx);

      const moved: MovedTable[] = [];
      for (const table of tables) {
        const expected =
          (source.prepare(`select count(*) as n from "${table}"`).get() as { n: number }).n +
          (table === 'stored_pictures' ? files : 0);
        const rows = await count(trx, table);
        if (rows !== expected) {
          throw new Error(`${table}: ${rows} rows arrived of ${expected}; nothing was moved`);
        }
        moved.push({ name: table, rows });
      }
      return moved;
    });
  } finally {
    source.close();
    await target.destroy();
  }
}
