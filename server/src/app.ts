import { join } from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { remoteKeySets, type KeySets } from './auth/social.js';
import { LoginThrottle } from './auth/throttle.js';
import { tokenOwnerReads } from './auth/tokens.js';
import { markReads } from './content/favourites.js';
import {
  PostgresOutages,
  sqliteOutages,
  type DatabaseOutages,
  type OutageLog,
} from './db/availability.js';
import {
  answers,
  checkReachable,
  migrate,
  openPostgres,
  openSqlite,
  type Db,
} from './db/database.js';
import { PostgresChangeFeed } from './db/change-feed.js';
import { lockDataFolder } from './db/folder-lock.js';
import { keptFor, staleByToken, type ChangeFeeds } from './db/kept.js';
import { OwnWrites } from './db/own-writes.js';
import { RequestWrites } from './db/request-writes.js';
import { seedIfEmpty, seedPicturesDir } from './db/seed.js';
import { registerApiDocument } from './http/api-document.js';
import type { Context } from './http/context.js';
import { consoleDocumentHeaders, documentHeaders } from './http/document-headers.js';
import { registerConsole } from './http/console-page.js';
import { connectionOptions, limitConnections } from './http/connections.js';
import { clientErrorHandler, frameworkErrors, registerErrorHandlers } from './http/errors.js';
import { forgetEndedWindows } from './http/rate-limit-store.js';
import { registerSecurity } from './http/security.js';
import { homeFirstScreen, NO_PAGE_CONTENT, type PageContent } from './http/home-first-screen.js';
import { registerStatic } from './http/static.js';
import { PushDelivery, senderFor } from './push/delivery.js';
import { registerValidation } from './http/validation.js';
import { registerAppLinkRoutes } from './routes/app-links.js';
import { registerCalendarRoutes } from './routes/calendar.js';
import { KEPT_LIST_TABLES, registerContentRoutes } from './routes/content.js';
import { registerDeviceRoutes } from './routes/devices.js';
import { registerFavouriteRoutes } from './routes/favourites.js';
import { registerLogRoutes } from './routes/logs.js';
import { registerOAuthRoutes } from './routes/oauth.js';
import { registerPasswordResetRoutes } from './routes/password-reset.js';
import { registerPictureRoutes } from './routes/pictures.js';
import { registerSocialRoutes } from './routes/social.js';
import { registerStaffAccountRoutes } from './routes/staff-accounts.js';
import { registerStaffContentRoutes } from './routes/staff-content.js';
import { registerStaffPushRoutes } from './routes/staff-pushes.js';
import { registerStaffSessionRoutes } from './routes/staff-session.js';
import { registerUserRoutes } from './routes/users.js';
import type { Settings } from './settings.js';
import { ensureDemoAdmin } from './staff/demo.js';
import { recordChange } from './staff/audit.js';
import { registerStaffGuard, staffOnly } from './staff/guard.js';
import { CONTENT_READERS, CONTENT_WRITERS } from './staff/roles.js';
import { forgetEndedSessions } from './staff/sessions.js';
import { tokenUserReads } from './users/accounts.js';
import { importPictureFiles } from './users/stored-pictures.js';

export interface ServerOptions {
  /** Key sets for ID tokens; tests pass local ones, production fetches the providers'. */
  keySets?: KeySets;
  /** Pino logging; off by default for tests and tools. */
  logger?: boolean;
  /** The clock of staff sessions, second-factor codes and publishing windows; tests move their own. */
  now?: () => number;
}

export const databaseFile = (settings: Settings): string => join(settings.dataDir, 'velmora.db');

/** How often counts that no longer matter are dropped from the database. */
const HOUSEKEEPING_MS = 60_000;

interface OpenedDatabase {
  db: Db;
  /** Gives back what the database held beyond its connections (SQLite's folder lock). */
  release: () => void;
  /** How this process hears of writes that make what it keeps stale. */
  feeds: ChangeFeeds;
  /** Which failures mean the database is away, told once when it goes and once when it is back. */
  outages: DatabaseOutages;
  /** Where other servers keep what this one writes: holds answers until they have been told. */
  requestWrites?: RequestWrites;
}

/**
 * PostgreSQL when `DATABASE_URL` names one, shared by any number of servers; else the SQLite
 * file of the data folder, which one server at a time may use.
 */
async function openServerDatabase(settings: Settings, log: OutageLog): Promise<OpenedDatabase> {
  const url = settings.databaseUrl;
  if (url !== undefined) {
    const outages = new PostgresOutages(() => answers(url), log);
    // The feed's connection is lost with the database: then the outage is what is told.
    const told = new PostgresChangeFeed(url, (message, error) => {
      if (!outages.recognise(error)) log.warn(message, error);
    });
    const requestWrites = new RequestWrites(told, staleByToken);
    const db = openPostgres(url, settings.databasePoolSize, (error) =>
      outages.noticed(error),
    ).withPlugin(requestWrites);
    try {
      await checkReachable(db, url);
    } catch (error) {
      outages.close();
      await db.destroy();
      throw error;
    }
    // Every server's writes are told by the database's triggers, this one's own too.
    const feeds = { content: told, users: told };
    return { db, release: () => undefined, feeds, outages, requestWrites };
  }
  const folderLock = lockDataFolder(settings.dataDir);
  try {
    // The one writer: its own writes are all the changes there are.
    const own = new OwnWrites();
    return {
      db: openSqlite(databaseFile(settings)).withPlugin(own),
      release: () => folderLock.release(),
      feeds: { content: own, users: own },
      outages: sqliteOutages(log),
    };
  } catch (error) {
    folderLock.release();
    throw error;
  }
}

/** Page hints go without a word while the database is away: the outage is logged once. */
function withoutOutages(
  hints: (url: string, cookieHeader?: string) => Promise<PageContent>,
  outages: DatabaseOutages,
): (url: string, cookieHeader?: string) => Promise<PageContent> {
  return async (url, cookieHeader) => {
    try {
      return await hints(url, cookieHeader);
    } catch (error) {
      if (outages.recognise(error)) return NO_PAGE_CONTENT;
      throw error;
    }
  };
}

/**
 * The whole server: opens and migrates the database (taking the data folder, one server per
 * folder, on SQLite), seeds it when empty, and registers every route. Not listening yet: call
 * `listen` or `inject`.
 */
export async function buildServer(
  settings: Settings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    // Logs go to stderr so stdout carries only the start line that scripts wait for.
    logger: options.logger ? { level: settings.logLevel, stream: process.stderr } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // Also answers to `/api/events/3/` so a stray slash does not become a 404.
    routerOptions: { ignoreTrailingSlash: true },
    ...connectionOptions(settings),
    // Fastify's own answers take the server's error shape and headers too.
    frameworkErrors,
    clientErrorHandler,
    return503OnClosing: false,
  });
  const now = options.now ?? Date.now;
  const { db, release, feeds, outages, requestWrites } = await openServerDatabase(settings, {
    warn: (message, error) => app.log.warn({ err: error }, message),
    info: (message) => app.log.info(message),
  });
  try {
    await migrate(db);
    await seedIfEmpty(db);
    await ensureDemoAdmin(db, settings, now());
    await importPictureFiles(db, join(settings.dataDir, 'storage', 'users'));
    // After the migrations, which make the tables that notify.
    await feeds.content.start();
  } catch (error) {
    outages.close();
    await feeds.content.close();
    await db.destroy();
    release();
    throw error;
  }

  const throttle = new LoginThrottle(db, {
    slowAfter: settings.loginSlowAfter,
    lockAfter: settings.loginLockAfter,
    lockMs: settings.loginLockMinutes * 60_000,
  });
  const housekeeping = setInterval(() => {
    Promise.all([
      throttle.forgetExpired(),
      forgetEndedWindows(db),
      forgetEndedSessions(db, settings.staff, now()),
    ]).catch((error: unknown) => {
      if (!outages.recognise(error)) app.log.warn({ err: error }, 'dropping expired counts failed');
    });
  }, HOUSEKEEPING_MS).unref();
  const pushes = new PushDelivery(
    db,
    settings.push,
    senderFor(settings.push),
    {
      warn: (message, error) => {
        if (!outages.recognise(error)) app.log.warn({ err: error }, message);
      },
    },
    now,
  );
  app.addHook('onClose', async () => {
    clearInterval(housekeeping);
    // Before the database closes: a message being sent is given back where it stands.
    await pushes.stop();
    outages.close();
    await feeds.content.close();
    await db.destroy();
    release();
  });

  const ctx: Context = {
    db,
    settings,
    throttle,
    kept: keptFor(feeds, KEPT_LIST_TABLES, now),
    reads: { tokenOwners: tokenOwnerReads(db), marks: markReads(db), users: tokenUserReads(db) },
    keySets: options.keySets ?? remoteKeySets(settings),
    pushes,
    now,
    documentHeaders: documentHeaders(settings),
    absolute: (path) => (path.startsWith('/') ? settings.apiBaseUrl + path : path),
  };

  requestWrites?.register(app);
  registerValidation(app);
  registerErrorHandlers(app, outages);
  limitConnections(app, settings);
  await registerSecurity(app, settings, db);
  await registerApiDocument(app);
  registerContentRoutes(app, ctx);
  registerCalendarRoutes(app, ctx);
  registerFavouriteRoutes(app, ctx);
  registerOAuthRoutes(app, ctx);
  registerSocialRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerLogRoutes(app, ctx);
  registerPasswordResetRoutes(app, ctx);
  registerPictureRoutes(app, ctx);
  registerAppLinkRoutes(app, ctx);
  await registerStaffGuard(app, ctx);
  registerStaffSessionRoutes(app, ctx);
  registerStaffAccountRoutes(app, ctx);
  registerStaffContentRoutes(app, ctx, {
    read: staffOnly(...CONTENT_READERS),
    write: staffOnly(...CONTENT_WRITERS),
    staffId: (request) => request.staff.id,
    audit: recordChange,
  });
  await registerConsole(app, {
    consoleDistDir: settings.consoleDistDir,
    headers: consoleDocumentHeaders(settings),
  });
  registerStaffPushRoutes(app, ctx);
  await registerStatic(app, {
    seedPicturesDir,
    appDistDir: settings.appDistDir,
    documentHeaders: ctx.documentHeaders,
    pageHints: withoutOutages(homeFirstScreen(db, ctx.absolute, now), outages),
  });
  app.addHook('onReady', () => {
    pushes.start();
    return Promise.resolve();
  });
  return app;
}
