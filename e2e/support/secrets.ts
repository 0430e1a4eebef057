import { Page, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

/** A password no other test types, so that finding it anywhere points at this test. */
export const uniquePassword = (tag: string) => `${tag}-${randomUUID().slice(0, 8)}-Clave!`;

/** One place a secret could end up, as text. */
export interface Haystack {
  where: string;
  text: string;
}

/**
 * Keeps every console message of the page, with its arguments read back as values (a logged
 * object is searched whole, not as the browser's short preview).
 */
export function watchConsole(page: Page): () => Promise<Haystack[]> {
  const messages: Promise<Haystack>[] = [];
  page.on('console', (message) => {
    messages.push(
      Promise.all(
        message.args().map((arg) =>
          arg.jsonValue().then(
            (value) => JSON.stringify(value),
            () => '',
          ),
        ),
      ).then((args) => ({
        where: `console ${message.type()}`,
        text: [message.text(), ...args].join(' '),
      })),
    );
  });
  return () => Promise.all(messages);
}

/**
 * Counts the page's remote log requests; the returned function resolves once every one sent so
 * far has been answered, so that the server has stored it.
 */
export function watchLogRequests(page: Page): () => Promise<number> {
  let sent = 0;
  let answered = 0;
  const isLog = (url: string) => new URL(url).pathname === '/api/logs';
  page.on('request', (request) => {
    if (isLog(request.url())) sent++;
  });
  const done = (request: { url(): string }) => {
    if (isLog(request.url())) answered++;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    await expect.poll(() => answered === sent, { message: 'log requests answered' }).toBe(true);
    return sent;
  };
}

/** What the browser keeps for the app: both storages, cookies, and every IndexedDB database whole. */
export async function browserStorage(page: Page): Promise<Haystack[]> {
  const kept = await page.evaluate(async () => {
    const dump = (storage: Storage) => JSON.stringify({ ...storage });
    const databases: Record<string, Record<string, unknown[]>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores: Record<string, unknown[]> = {};
      for (const store of Array.from(db.objectStoreNames)) {
        stores[store] = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
      }
      db.close();
      databases[name] = stores;
    }
    return {
      local: dump(localStorage),
      session: dump(sessionStorage),
      indexedDB: JSON.stringify(databases),
    };
  });
  const cookies = JSON.stringify(await page.context().cookies());
  return [
    { where: 'localStorage', text: kept.local },
    { where: 'sessionStorage', text: kept.session },
    { where: 'IndexedDB', text: kept.indexedDB },
    { where: 'cookies', text: cookies },
  ];
}

/** A remote log entry as the server stored it. */
export interface StoredLogEntry {
  level: string;
  message: string;
  session_id: string;
  user_id: string;
  platform: string;
  app_version: string;
}

/**
 * Every entry the server's log endpoint stored in this run, read from the test server's own
 * database file (named by the test run, see playwright.config.ts), opened read-only.
 */
export function storedLogEntries(): StoredLogEntry[] {
  const folder = process.env['E2E_DATA_DIR'];
  if (!folder) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts');
  const db = new Database(join(folder, 'velmora.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        'select level, message, session_id, user_id, platform, app_version from log_entries order by id',
      )
      .all() as StoredLogEntry[];
  } finally {
    db.close();
  }
}

/** The places where each secret turns up, as written or escaped as JSON or in an address. */
export function placesHolding(secrets: string[], haystacks: Haystack[]): string[] {
  const forms = (secret: string) => [
    secret,
    JSON.stringify(secret).slice(1, -1),
    encodeURIComponent(secret),
  ];
  return haystacks.flatMap(({ where, text }) =>
    secrets
      .filter((secret) => forms(secret).some((form) => text.includes(form)))
      .map((secret) => `${where} holds ${JSON.stringify(secret)}`),
  );
}
