// Tests: a Google account picker whose outcome the test sets.
import type { GoogleSignIn, GoogleSignInResult } from './googleSignIn.types';

export * from './googleSignIn.types';

/**
 * A failure without `at` lets checkPlayServices pass and surfaces in signIn; 'play-services' makes
 * the earlier check throw as well.
 */
type Outcome = GoogleSignInResult | { fail: { code?: string; message?: string }; at?: 'play-services' | 'sign-in' };

let outcome: Outcome = { type: 'cancelled' };
let available = true;

export function setGoogleOutcome(next: Outcome): void {
  outcome = next;
}

export function setGoogleAvailable(on: boolean): void {
  available = on;
}

/**
 * `code` is attached only when given, so an outcome without one yields a plain Error.
 */
const failure = (fail: { code?: string; message?: string }) =>
  Object.assign(new Error(fail.message ?? ''), fail.code ? { code: fail.code } : {});

export const googleSignIn: GoogleSignIn = {
  // A getter, so setGoogleAvailable still takes effect after this object has been imported.
  get available() {
    return available;
  },
  async checkPlayServices() {
    if ('fail' in outcome && outcome.at === 'play-services') throw failure(outcome.fail);
  },
  async signIn() {
    if ('fail' in outcome) throw failure(outcome.fail);
    return outcome;
  },
};
