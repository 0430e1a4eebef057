import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../http/context.js';
import { notFound } from '../http/errors.js';
import type { AppLinkSettings } from '../settings.js';

// Paths of this host that stay in the browser: the server's own pages and the bare address.
const SERVER_PAGES = ['/', '/api/*', '/oauth/*', '/storage/*', '/password/*', '/.well-known/*'];

/** Android App Links: the package and its signing keys may open this host's links. */
function assetLinks(links: AppLinkSettings): string | undefined {
  if (links.androidCertFingerprints.length === 0) return undefined;
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.androidPackage,
        sha256_cert_fingerprints: links.androidCertFingerprints,
      },
    },
  ]);
}

/** iOS Universal Links: every path of the app's screens, none of the server's own pages. */
function appleAssociation(links: AppLinkSettings): string | undefined {
  if (links.appleTeamId === '') return undefined;
  const appID = `${links.appleTeamId}.${links.appleBundleId}`;
  return JSON.stringify({
    applinks: {
      details: [
        {
          appIDs: [appID],
          components: [
            ...SERVER_PAGES.map((path) => ({ '/': path, exclude: true })),
            { '/': '/*' },
          ],
        },
      ],
    },
  });
}

/**
 * The files the phone systems fetch to let this host's https links open the app, written once
 * from the settings; without them the address has no such file.
 */
export function registerAppLinkRoutes(app: FastifyInstance, ctx: Context): void {
  const files = {
    '/.well-known/assetlinks.json': assetLinks(ctx.settings.appLinks),
    '/.well-known/apple-app-site-association': appleAssociation(ctx.settings.appLinks),
  };
  for (const [path, body] of Object.entries(files)) {
    app.get(path, (request, reply): FastifyReply => {
      if (body === undefined) return notFound(request, reply);
      // Both platforms read JSON at this exact address, without a redirect.
      return reply
        .type('application/json')
        .header('cache-control', 'public, max-age=3600')
        .send(body);
    });
  }
}
