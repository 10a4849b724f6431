// Browser: no Google sign-in; owners sign in with e-mail and password.
import type { GoogleSignIn } from './googleSignIn.types';

export * from './googleSignIn.types';

export const googleSignIn: GoogleSignIn = {
  available: false,
  async checkPlayServices() {
    throw Object.assign(new Error('Google sign-in is not available in the browser'), {
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
    });
  },
  async signIn() {
    return { type: 'cancelled' };
  },
};
