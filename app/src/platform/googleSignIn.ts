// Android: Google sign-in through Google Play services, set up once with the
// cloud service's web client id (the build setting EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID).
// Without that setting the button is not offered and the native module is
// never loaded.
import {
  GOOGLE_CANCELLED,
  GOOGLE_IN_PROGRESS,
  GOOGLE_PLAY_SERVICES_NOT_AVAILABLE,
  type GoogleSignIn,
} from './googleSignIn.types';

export * from './googleSignIn.types';

type Library = typeof import('@react-native-google-signin/google-signin');

const webClientId = (process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '').trim();
let library: Library | null = null;

function configured(): Library {
  if (!library) {
    library = require('@react-native-google-signin/google-signin') as Library;
    library.GoogleSignin.configure({ webClientId, scopes: ['openid', 'profile', 'email'] });
  }
  return library;
}
if (webClientId) configured();

/** The library's codes in the names the screens use; other codes ("10", "DEVELOPER_ERROR") unchanged. */
function translated(lib: Library, error: unknown): unknown {
  if (!lib.isErrorWithCode(error)) return error;
  const { statusCodes } = lib;
  const code =
    error.code === statusCodes.SIGN_IN_CANCELLED
      ? GOOGLE_CANCELLED
      : error.code === statusCodes.IN_PROGRESS
        ? GOOGLE_IN_PROGRESS
        : error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE
          ? GOOGLE_PLAY_SERVICES_NOT_AVAILABLE
          : String(error.code);
  return Object.assign(new Error(error.message), { code });
}

export const googleSignIn: GoogleSignIn = {
  available: webClientId !== '',
  async checkPlayServices() {
    const lib = configured();
    try {
      await lib.GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (error) {
      throw translated(lib, error);
    }
  },
  async signIn() {
    const lib = configured();
    try {
      const result = await lib.GoogleSignin.signIn();
      if (result.type !== 'success') return { type: 'cancelled' };
      return { type: 'success', idToken: result.data.idToken ?? null, email: result.data.user.email ?? null };
    } catch (error) {
      throw translated(lib, error);
    }
  },
};
