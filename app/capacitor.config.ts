// The phone projects (android/, ios/). `npx cap sync` in app/ copies the release web build into
// them and runs scripts/phone-copy.mjs, which takes the rest of the phone settings from `.env`.
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID, APP_NAME, WEB_DIR, iosPlugins } from './scripts/phone-settings.mjs';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: WEB_DIR,
  server: {
    // The app's origins are https://localhost (Android) and capacitor://localhost (iOS).
    androidScheme: 'https',
    // No other site opens inside the app: links to anything else leave for the browser.
    allowNavigation: [],
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    includePlugins: iosPlugins(),
  },
  plugins: {
    // A message that arrives in the foreground shows as the app's own toast, not also as a banner.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
    // The client ids are passed when signing in (Environment); only Google and Apple are built in.
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
  },
};

export default config;
