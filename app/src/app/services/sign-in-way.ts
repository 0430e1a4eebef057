import type { TokenAnswer, User } from '../core/records';
import type { LogInput } from './requests.service';

/** The steps of a sign-in that the backend answers: the token request, then the user fetch. */
export type SignInStep = 'token' | 'user';

/** The `sign_up` event of a way in: its screen, its method and where it was chosen. */
export interface SignUpReport {
  readonly screen_class: string;
  readonly sign_up_method: string;
  readonly where: string;
}

/** How a sign-in gets as far as a user: the part of a way that `login` shares. */
export interface SessionOpening {
  /**
   * The token request, the one step that differs from way to way; it shows the loading
   * indicator where that way shows it. Null when it stopped before the backend was asked (a
   * cancelled or failed dialog of Google or Apple) and has told why itself.
   */
  readonly requestToken: () => Promise<TokenAnswer | null>;
  /** Tells of a failed step, once the indicator is closed: the remote log, and any alert. */
  readonly failed: (step: SignInStep, error: unknown) => void;
  /** The line once the backend has given the token. */
  readonly accepted?: LogInput;
  /** The line once the user has arrived, before it is published. */
  readonly arrived?: (user: User) => LogInput;
}

/**
 * One way of signing in. Every way goes through the same steps (`LoginService.signIn`); what
 * sets it apart is its token request and what it says and reports on the way.
 */
export interface SignInWay extends SessionOpening {
  /** The lines once the user is published and the indicator closed. */
  readonly published?: (user: User) => LogInput[];
  readonly signUp: SignUpReport;
  /**
   * The analytics identity: the whole of it, or only the user id and language (a registration,
   * whose profile is yet to be completed).
   */
  readonly identity: 'whole' | 'id-and-language';
  /** Sign in with Apple reports the sign-up and the identity before it publishes the user. */
  readonly reportsBeforePublishing?: boolean;
  /** The words of the move to the completion screen; the user follows them in the log. */
  readonly incomplete: LogInput;
  /** A registration always goes on to complete the profile, and tells the screen so. */
  readonly completionReferer?: 'register';
}
