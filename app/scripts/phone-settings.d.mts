export declare const appRoot: string;
export declare const APP_ID: string;
export declare const APP_NAME: string;
export declare const URL_SCHEME: string;
export declare const WEB_DIR: string;
export declare const WEB_COPIES: Record<'android' | 'ios', string>;
export declare const FIREBASE_FILES: Record<'android' | 'ios', string>;
export declare const FIREBASE_PLUGINS: string[];
export declare const GENERATED: Record<'android' | 'ios', string>;
export interface PhoneSettings {
  apiBaseUrl: string;
  mallHost: string;
  googleUrlScheme: string;
  warnings: string[];
}
export declare function reversedClientId(clientId: string): string;
export declare function phoneSettings(
  config: Record<string, string | undefined>,
  platform: string,
): PhoneSettings;
export declare function hasFirebaseFile(platform: 'android' | 'ios'): boolean;
export declare function capacitorPlugins(platform: 'android' | 'ios'): string[];
export declare function iosPlugins(): string[] | undefined;
