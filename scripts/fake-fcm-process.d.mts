export interface FakeFcmRule {
  /** The push token it applies to; every token when absent. */
  token?: string;
  status: 400 | 403 | 404 | 429 | 500 | 503;
  /** How many answers it gives; always when absent. */
  times?: number;
  /** Seconds, sent as the Retry-After header. */
  retry_after?: number;
  /** The connection drops halfway through the answer. */
  cut?: boolean;
}

export interface FakeFcmFaults {
  rules?: FakeFcmRule[];
  /** 'invalid_grant': the token endpoint refuses every assertion; 'unavailable': it answers 503. */
  token_endpoint?: 'ok' | 'invalid_grant' | 'unavailable';
  /** The access tokens handed out so far stop being valid (401 at the next message). */
  revoke_tokens?: boolean;
  /** Each message's answer is held this long, so that messages in flight overlap. */
  delay_ms?: number;
}

export interface FakeFcmMessage {
  project: string;
  body: {
    message: {
      token: string;
      notification: { title: string; body: string };
      data: { link: string };
      apns: { payload: { aps: { alert: { title: string; body: string; link: string } } } };
    };
  };
  /** The status it was answered with. */
  status: number;
}

export interface FakeFcmReceived {
  tokens: {
    grant_type: string | null;
    claims: Record<string, unknown> | null;
    refused: string | null;
  }[];
  messages: FakeFcmMessage[];
  /** The most messages it held unanswered at once. */
  max_in_flight: number;
}

export interface FakeFcm {
  /** Its address: FCM_BASE_URL. */
  url: string;
  /** FCM_TOKEN_URL. */
  tokenUrl: string;
  received(): Promise<FakeFcmReceived>;
  faults(faults: FakeFcmFaults): Promise<void>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export declare function writeServiceAccount(folder: string, projectId?: string): string;
export declare function startFakeFcm(options?: { serviceAccountFile?: string }): Promise<FakeFcm>;
