// What the phone projects take from the local configuration (`.env` and the environment) and
// from the operator's files: the mall's host for App Links and Universal Links, the URL scheme
// of the iOS Google client, and the plug-ins each platform gets. Read by capacitor.config.ts,
// by the copy step (phone-copy.mjs) and by the projects' test.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export const APP_ID = 'com.velmoramall.app';
export const APP_NAME = 'Velmora Mall';
/** The scheme of links that open the app at a path: velmoramall://event-detail/12. */
export const URL_SCHEME = 'velmoramall';
/** The release web build, as `npm run build -w app` writes it. */
export const WEB_DIR = 'dist/browser';

/** Where `cap copy` puts the web build inside each project. */
export const WEB_COPIES = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** The operator's Firebase files (never committed). */
export const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};
export const FIREBASE_PLUGINS = ['@capacitor-firebase/analytics', '@capacitor-firebase/messaging'];

/** Written by every copy from the settings; the native builds read them (never committed). */
export const GENERATED = {
  android: 'android/app/phone-settings.properties',
  ios: 'ios/App/PhoneSettings.xcconfig',
};

const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
const GOOGLE_CLIENT_ID = /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/;

/** Google's URL scheme for an iOS client: its id with the dot-separated parts reversed. */
export const reversedClientId = (clientId) => clientId.split('.').reverse().join('.');

/**
 * The phone settings from the merged configuration, with what is wrong for a phone build of
 * `platform` ("android" or "ios") as warnings.
 */
export function phoneSettings(config, platform) {
  const warnings = [];
  const apiBaseUrl = (config.API_BASE_URL || 'http://localhost:8100').trim().replace(/\/+$/, '');
  let url;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new Error(`API_BASE_URL is not an address: "${apiBaseUrl}"`);
  }
  if (url.protocol !== 'https:') {
    warnings.push(
      `API_BASE_URL is ${apiBaseUrl}: the phone apps reach https addresses only, so they will ` +
        'load no content. Set the https address of the mall API server, then build the app again.',
    );
  }
  if (!HOST.test(url.hostname)) {
    throw new Error(`API_BASE_URL must name a host for the app's links, got "${url.hostname}"`);
  }

  const iosClientId = (config.IOS_OAUTH_CLIENT_ID ?? '').trim();
  let googleUrlScheme = '';
  if (GOOGLE_CLIENT_ID.test(iosClientId)) googleUrlScheme = reversedClientId(iosClientId);
  else if (platform === 'ios') {
    warnings.push(
      iosClientId
        ? `IOS_OAUTH_CLIENT_ID "${iosClientId}" is not a Google OAuth client id: Google sign-in on iOS will fail.`
        : 'IOS_OAUTH_CLIENT_ID is empty: Google sign-in on iOS needs the iOS client of the Google project.',
    );
  }
  if (platform === 'android' && !(config.WEB_OAUTH_CLIENT_ID ?? '').trim()) {
    warnings.push(
      'WEB_OAUTH_CLIENT_ID is empty: Google sign-in on Android needs the web client of the Google project.',
    );
  }
  if (platform in FIREBASE_FILES && !hasFirebaseFile(platform)) {
    warnings.push(
      `${FIREBASE_FILES[platform]} is missing: push notifications and analytics stay off on ${platform}` +
        (platform === 'ios' ? ' (the Firebase plug-ins are left out until it is there).' : '.'),
    );
  }
  return { apiBaseUrl, mallHost: url.hostname, googleUrlScheme, warnings };
}

/** Whether the operator's Firebase file of the platform is in place. */
export const hasFirebaseFile = (platform) => existsSync(join(appRoot, FIREBASE_FILES[platform]));

/** A package's manifest, from the app's or the workspace's node_modules; null when missing. */
function manifestOf(name) {
  for (const folder of [join(appRoot, 'node_modules'), join(appRoot, '..', 'node_modules')]) {
    const file = join(folder, name, 'package.json');
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  }
  return null;
}

/** The app's dependencies that are Capacitor plug-ins with code for the platform. */
export function capacitorPlugins(platform) {
  const { dependencies } = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => manifestOf(name)?.capacitor?.[platform]);
}

/**
 * The plug-ins synced into the iOS project, or undefined for all of them. The Firebase
 * plug-ins set Firebase up when they load, which stops the app at launch when
 * GoogleService-Info.plist is missing: without it they stay out.
 */
export function iosPlugins() {
  if (hasFirebaseFile('ios')) return undefined;
  return capacitorPlugins('ios').filter((name) => !FIREBASE_PLUGINS.includes(name));
}
