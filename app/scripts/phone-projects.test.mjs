// The committed phone projects and the Capacitor configuration: app id and web folder, release
// settings (no cleartext, no mixed content, no navigation away), the app's links, and every
// plug-in synced. Reads files only (and `cap config`): nothing is built or written here.
//   node --test scripts/phone-projects.test.mjs
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { JSDOM } from 'jsdom';
import { ROUTE_SOURCES, routeModules } from './first-load-manifest.mjs';
import { builtApiBaseUrl, generatedSettings, pruneWebCopy } from './phone-copy.mjs';
import {
  APP_ID,
  FIREBASE_PLUGINS,
  URL_SCHEME,
  WEB_COPIES,
  appRoot,
  capacitorPlugins,
  iosPlugins,
  phoneSettings,
} from './phone-settings.mjs';

const read = (path) => readFileSync(join(appRoot, path), 'utf8');
const xml = (path) => new JSDOM(read(path), { contentType: 'text/xml' }).window.document;
const ANDROID = 'http://schemas.android.com/apk/res/android';
const attr = (element, name) => element.getAttributeNS(ANDROID, name);

/** An XML property list as plain values. */
function plist(path) {
  const value = (node) => {
    if (node.tagName === 'dict') {
      const entries = [...node.children];
      const dict = {};
      for (let i = 0; i < entries.length; i += 2)
        dict[entries[i].textContent] = value(entries[i + 1]);
      return dict;
    }
    if (node.tagName === 'array') return [...node.children].map(value);
    if (node.tagName === 'true' || node.tagName === 'false') return node.tagName === 'true';
    return node.textContent;
  };
  return value(xml(path).documentElement.firstElementChild);
}

/** An Xcode project file (an old-style property list) as plain values. */
function pbxproj(text) {
  const tokens = text
    .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, ' ')
    .match(/"(?:\\.|[^"\\])*"|[{}();=,]|[^\s{}();=,"]+/g);
  let at = 0;
  const next = () => tokens[at++];
  const expect = (token) => assert.equal(next(), token, `pbxproj: "${token}" at token ${at}`);
  const parse = () => {
    const token = next();
    if (token === '{') {
      const dict = {};
      while (tokens[at] !== '}') {
        const key = parse();
        expect('=');
        dict[key] = parse();
        expect(';');
      }
      next();
      return dict;
    }
    if (token === '(') {
      const list = [];
      while (tokens[at] !== ')') {
        list.push(parse());
        if (tokens[at] === ',') next();
      }
      next();
      return list;
    }
    return token.startsWith('"') ? JSON.parse(token) : token;
  };
  const root = parse();
  assert.equal(at, tokens.length, 'pbxproj: text after the end');
  return root;
}

const require = createRequire(import.meta.url);
const capConfig = () =>
  JSON.parse(
    execFileSync(
      process.execPath,
      [require.resolve('@capacitor/cli/bin/capacitor'), 'config', '--json'],
      {
        cwd: appRoot,
        encoding: 'utf8',
      },
    ),
  ).app.extConfig;

describe('Capacitor configuration', () => {
  const config = capConfig();

  it('names the app, its id and the release web build', () => {
    assert.equal(config.appId, APP_ID);
    assert.equal(config.appName, 'Velmora Mall');
    assert.equal(config.webDir, 'dist/browser');
  });

  it('serves the app over https, without cleartext, mixed content or navigation away', () => {
    assert.equal(config.server.androidScheme, 'https');
    assert.notEqual(config.server.cleartext, true);
    assert.equal(config.android.allowMixedContent, false);
    const apiHost = new URL(phoneSettings({}, 'android').apiBaseUrl).hostname;
    for (const host of config.server.allowNavigation ?? []) assert.equal(host, apiHost);
  });

  it('shows a foreground push as the app’s toast only, and builds in only Google and Apple', () => {
    assert.ok(!config.plugins.FirebaseMessaging.presentationOptions.includes('alert'));
    assert.deepEqual(config.plugins.SocialLogin.providers, {
      google: true,
      apple: true,
      facebook: false,
      twitter: false,
    });
  });

  it('leaves the Firebase plug-ins out of iOS exactly while GoogleService-Info.plist is missing', () => {
    const included = config.ios.includePlugins;
    assert.deepEqual(included, iosPlugins());
    if (included) {
      assert.deepEqual(
        included,
        capacitorPlugins('ios').filter((name) => !FIREBASE_PLUGINS.includes(name)),
      );
    }
  });
});

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.querySelector('application');
  const viewFilters = [...manifest.querySelectorAll('activity intent-filter')].filter((filter) =>
    [...filter.querySelectorAll('action')].some(
      (action) => attr(action, 'name') === 'android.intent.action.VIEW',
    ),
  );
  const data = (filter, name) =>
    [...filter.querySelectorAll('data')].map((d) => attr(d, name)).filter(Boolean);

  it('permits no cleartext traffic, in the manifest and in the network security config', () => {
    assert.equal(attr(application, 'usesCleartextTraffic'), 'false');
    const config = attr(application, 'networkSecurityConfig');
    assert.equal(config, '@xml/network_security_config');
    const security = xml('android/app/src/main/res/xml/network_security_config.xml');
    const base = security.querySelector('base-config');
    assert.equal(base.getAttribute('cleartextTrafficPermitted'), 'false');
    for (const element of security.querySelectorAll('[cleartextTrafficPermitted]')) {
      assert.equal(element.getAttribute('cleartextTrafficPermitted'), 'false');
    }
    assert.equal(security.querySelector('debug-overrides, certificates[src="user"]'), null);
  });

  it('opens every screen of the route table from the mall’s https address', () => {
    const appLinks = viewFilters.find((filter) => data(filter, 'scheme').includes('https'));
    assert.ok(appLinks, 'an https intent filter');
    assert.equal(attr(appLinks, 'autoVerify'), 'true');
    assert.deepEqual(data(appLinks, 'host'), ['${mallHost}']);
    assert.match(read('android/app/build.gradle'), /manifestPlaceholders = \[mallHost: /);
    const prefixes = data(appLinks, 'pathPrefix');
    const paths = Object.keys(routeModules(ROUTE_SOURCES.map(read).join('\n')));
    for (const path of paths) {
      assert.ok(
        prefixes.some((prefix) => `${path}/1`.startsWith(prefix)),
        `${path} opens the app`,
      );
    }
    // The server's own pages stay in the browser.
    for (const path of ['/password/reset', '/api/user', '/oauth/token', '/']) {
      assert.ok(!prefixes.some((prefix) => path.startsWith(prefix)), `${path} stays outside`);
    }
  });

  it('opens links of the app’s own scheme', () => {
    assert.ok(viewFilters.some((filter) => data(filter, 'scheme').includes(URL_SCHEME)));
  });

  it('backs up nothing: the sign-in lives in the Keystore', () => {
    assert.equal(attr(application, 'allowBackup'), 'false');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      assert.ok(rules.querySelector(`${part} exclude[domain="sharedpref"]`), part);
    }
  });

  it('is synced with every plug-in of the app', () => {
    const plugins = capacitorPlugins('android');
    assert.ok(plugins.length >= 9, plugins.join());
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const name of plugins) {
      const project = `':${name.replace('@', '').replace('/', '-')}'`;
      assert.ok(settings.includes(`include ${project}`), `${name} in capacitor.settings.gradle`);
      assert.ok(build.includes(`project(${project})`), `${name} in capacitor.build.gradle`);
    }
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('keeps App Transport Security: no arbitrary or insecure loads', () => {
    const ats = info.NSAppTransportSecurity ?? {};
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      assert.notEqual(ats[key], true, key);
    }
    assert.ok(
      !/NSExceptionAllowsInsecureHTTPLoads|NSTemporaryExceptionAllowsInsecureHTTPLoads/.test(
        read('ios/App/App/Info.plist'),
      ),
    );
  });

  it('opens links of the app’s scheme and takes Google’s sign-in answer', () => {
    const schemes = info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    assert.deepEqual(schemes, [URL_SCHEME, '$(GOOGLE_IOS_URL_SCHEME)']);
  });

  it('says why it asks for the camera and photos, and receives pushes in the background', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      assert.ok(info[key], key);
      assert.match(
        read('ios/App/App/es.lproj/InfoPlist.strings'),
        new RegExp(`"${key}" = "[^"]+";`),
      );
    }
    assert.deepEqual(info.UIBackgroundModes, ['remote-notification']);
    assert.equal(info.FIREBASE_ANALYTICS_COLLECTION_ENABLED, false);
  });

  it('signs with push, Sign in with Apple and the mall’s associated domain', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    assert.deepEqual(entitlements['com.apple.developer.applesignin'], ['Default']);
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [
      'applinks:$(MALL_HOST)',
    ]);
    assert.ok(entitlements['aps-environment']);
  });

  it('has a project file whose references all resolve, with the entitlements and settings file', () => {
    const { objects, rootObject } = pbxproj(read('ios/App/App.xcodeproj/project.pbxproj'));
    const ids = new Set(Object.keys(objects));
    const referenced = read('ios/App/App.xcodeproj/project.pbxproj')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .match(/\b[0-9A-F]{24}\b/g);
    for (const id of referenced) assert.ok(ids.has(id), `${id} is defined`);
    const lists = (owner) =>
      objects[objects[owner].buildConfigurationList].buildConfigurations.map((id) => objects[id]);
    const target = objects[rootObject].targets[0];
    for (const config of lists(target)) {
      assert.equal(
        config.buildSettings.CODE_SIGN_ENTITLEMENTS,
        'App/App.entitlements',
        config.name,
      );
    }
    for (const config of lists(rootObject)) {
      assert.equal(
        objects[config.baseConfigurationReference]?.path,
        'PhoneSettings.xcconfig',
        config.name,
      );
    }
  });

  it('is synced with every plug-in that iOS gets', () => {
    const podfile = read('ios/App/Podfile');
    const pods = [
      ...podfile.matchAll(/^\s*pod '[^']+', :path => '\.\.\/\.\.\/\.\.\/node_modules\/([^']+)'/gm),
    ].map((m) => m[1]);
    const expected = iosPlugins() ?? capacitorPlugins('ios');
    assert.deepEqual(
      pods.filter((name) => name !== '@capacitor/ios'),
      expected,
      'run `npx cap sync ios` in app/',
    );
  });
});

const inGit = (() => {
  try {
    execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: appRoot, stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('repository', () => {
  const skip = inGit ? false : 'not a git checkout';
  it(
    'ignores the copied web build, the generated settings and the operator’s Firebase files',
    { skip },
    () => {
      for (const path of [
        `${WEB_COPIES.android}/index.html`,
        `${WEB_COPIES.ios}/index.html`,
        'android/app/phone-settings.properties',
        'ios/App/PhoneSettings.xcconfig',
        'android/app/google-services.json',
        'ios/App/App/GoogleService-Info.plist',
        'ios/App/Pods/Manifest.lock',
        'android/app/build/outputs/app.apk',
        'android/.gradle/config',
      ]) {
        assert.doesNotThrow(
          () => execFileSync('git', ['check-ignore', '-q', path], { cwd: appRoot }),
          path,
        );
      }
    },
  );
});

describe('copy step', () => {
  it('drops the compressed copies and the preload manifest, at every depth, and keeps the rest', () => {
    const folder = mkdtempSync(join(tmpdir(), 'phone-copy-'));
    try {
      mkdirSync(join(folder, 'assets/i18n'), { recursive: true });
      for (const file of [
        'index.html',
        'main-A1.js',
        'main-A1.js.br',
        'main-A1.js.gz',
        'first-load.json',
        'assets/i18n/en.json',
        'assets/i18n/en.json.br',
        'assets/logo.svg.gz',
      ]) {
        writeFileSync(join(folder, file), 'x');
      }
      assert.equal(pruneWebCopy(folder), 5);
      const left = readdirSync(folder, { recursive: true })
        .filter((f) => /\.\w+$/.test(f))
        .sort();
      assert.deepEqual(left, ['assets/i18n/en.json', 'index.html', 'main-A1.js']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('reads the API address that a web build was made for', () => {
    const folder = mkdtempSync(join(tmpdir(), 'phone-copy-'));
    try {
      writeFileSync(
        join(folder, 'main-B2.js'),
        'const e={production:!0,apiBaseUrl:`https://mall.example`,oauth:{}}',
      );
      assert.equal(builtApiBaseUrl(folder), 'https://mall.example');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('takes the links’ host and the Google URL scheme from the settings, and warns of what fails', () => {
    const ios = phoneSettings(
      {
        API_BASE_URL: 'https://Mall.Example/',
        IOS_OAUTH_CLIENT_ID: '123456789012-abcdef.apps.googleusercontent.com',
      },
      'ios',
    );
    assert.equal(ios.mallHost, 'mall.example');
    assert.equal(ios.googleUrlScheme, 'com.googleusercontent.apps.123456789012-abcdef');
    assert.ok(!ios.warnings.some((w) => /API_BASE_URL|IOS_OAUTH/.test(w)));
    assert.ok(
      generatedSettings('ios', ios).endsWith(
        '\nMALL_HOST = mall.example\nGOOGLE_IOS_URL_SCHEME = com.googleusercontent.apps.123456789012-abcdef\n',
      ),
    );
    assert.ok(generatedSettings('android', ios).endsWith('\nmallHost=mall.example\n'));
    const plain = phoneSettings(
      { API_BASE_URL: 'http://10.0.2.2:8100', IOS_OAUTH_CLIENT_ID: 'x; rm' },
      'ios',
    );
    assert.equal(plain.googleUrlScheme, '');
    assert.ok(plain.warnings.some((w) => w.startsWith('API_BASE_URL is http://10.0.2.2:8100')));
    assert.ok(plain.warnings.some((w) => w.startsWith('IOS_OAUTH_CLIENT_ID "x; rm"')));
    assert.ok(
      phoneSettings({}, 'android').warnings.some((w) => w.startsWith('WEB_OAUTH_CLIENT_ID')),
    );
    assert.throws(() => phoneSettings({ API_BASE_URL: 'mall' }, 'android'), /not an address/);
  });
});
