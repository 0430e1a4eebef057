import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { remoteKeySets } from './auth/social.js';
import { LoginThrottle } from './auth/throttle.js';
import { migrate, openDatabase, type Db } from './db/database.js';
import { lockDataFolder } from './db/folder-lock.js';
import { seedIfEmpty } from './db/seed.js';
import type { Context, KeySets } from './http/context.js';
import { documentHeaders } from './http/document-headers.js';
import { registerErrorHandlers } from './http/errors.js';
import { registerSecurity } from './http/security.js';
import { registerStatic } from './http/static.js';
import { registerValidation } from './http/validation.js';
import { registerContentRoutes } from './routes/content.js';
import { registerDeviceRoutes } from './routes/devices.js';
import { registerFavouriteRoutes } from './routes/favourites.js';
import { registerLogRoutes } from './routes/logs.js';
import { registerOAuthRoutes } from './routes/oauth.js';
import { registerPasswordResetRoutes } from './routes/password-reset.js';
import { registerSocialRoutes } from './routes/social.js';
import { registerUserRoutes } from './routes/users.js';
import type { Settings } from './settings.js';

export interface ServerOptions {
  /** Key sets for ID tokens; tests pass local ones, production fetches the providers'. */
  keySets?: KeySets;
  /** Pino logging; off by default for tests and tools. */
  logger?: boolean;
}

export const databaseFile = (settings: Settings): string => join(settings.dataDir, 'velmora.db');

/**
 * The whole server: takes the data folder (one server per folder), opens and migrates the
 * database in it, seeds it when empty, and registers every route. Not listening yet: call
 * `listen` or `inject`.
 */
export async function buildServer(
  settings: Settings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const folderLock = lockDataFolder(settings.dataDir);
  const storageDir = join(settings.dataDir, 'storage');
  let db: Db;
  try {
    mkdirSync(storageDir, { recursive: true });
    db = openDatabase(databaseFile(settings));
    await migrate(db);
    await seedIfEmpty(db, storageDir);
  } catch (error) {
    folderLock.release();
    throw error;
  }

  const app = Fastify({
    // Logs go to stderr so stdout carries only the start line that scripts wait for.
    logger: options.logger ? { level: settings.logLevel, stream: process.stderr } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // Also answers to `/api/events/3/` so a stray slash does not become a 404.
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.addHook('onClose', async () => {
    await db.destroy();
    folderLock.release();
  });

  const ctx: Context = {
    db,
    settings,
    throttle: new LoginThrottle({
      slowAfter: settings.loginSlowAfter,
      lockAfter: settings.loginLockAfter,
      lockMs: settings.loginLockMinutes * 60_000,
    }),
    keySets: options.keySets ?? remoteKeySets(settings),
    storageDir,
    documentHeaders: documentHeaders(settings),
    absolute: (path) => (path.startsWith('/') ? settings.apiBaseUrl + path : path),
  };

  registerValidation(app);
  registerErrorHandlers(app);
  await registerSecurity(app, settings);
  registerContentRoutes(app, ctx);
  registerFavouriteRoutes(app, ctx);
  registerOAuthRoutes(app, ctx);
  registerSocialRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerLogRoutes(app, ctx);
  registerPasswordResetRoutes(app, ctx);
  await registerStatic(app, {
    storageDir,
    appDistDir: settings.appDistDir,
    documentHeaders: ctx.documentHeaders,
  });
  return app;
}
