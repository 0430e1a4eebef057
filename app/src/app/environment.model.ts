/** The Firebase web configuration of the project. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId: string;
}

/** The OAuth2 client of the app at the mall API server. */
export interface OAuthClient {
  readonly client_id: number;
  readonly client_secret: string;
}

/** Build-time settings; the values come from the build's configuration. */
export interface Environment {
  readonly production: boolean;
  /** Scheme and host of the mall API server, no trailing slash. */
  readonly apiBaseUrl: string;
  readonly oauth: OAuthClient;
  readonly GoogleApiKey: string;
  readonly iOSOAuthClientId: string;
  readonly AndroidOAuthClientId: string;
  readonly WebOAuthClientId: string;
  readonly firebaseConfig: FirebaseWebConfig;
}
