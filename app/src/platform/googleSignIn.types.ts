/** What an interactive Google sign-in gave: the account's ID token, or nothing when the person backed out. */
export type GoogleSignInResult =
  { type: 'success'; idToken: string | null; email: string | null } | { type: 'cancelled' };

/** Failure codes the sign-in screen tells apart; any other code comes through as the platform gave it. */
export const GOOGLE_CANCELLED = 'SIGN_IN_CANCELLED';
export const GOOGLE_IN_PROGRESS = 'IN_PROGRESS';
export const GOOGLE_PLAY_SERVICES_NOT_AVAILABLE = 'PLAY_SERVICES_NOT_AVAILABLE';

export interface GoogleSignIn {
  /** True when the build carries a Google client id and the platform can sign in with it. */
  readonly available: boolean;
  /** Checks for Google Play services, letting the system offer its update dialog. */
  checkPlayServices(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
}
