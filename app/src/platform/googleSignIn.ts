// Android: Google sign-in through Google Play services, set up once with the
// cloud service's web client id (the build setting EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID).
// Without that setting the button is not offered.
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { GOOGLE_CANCELLED, GOOGLE_IN_PROGRESS, GOOGLE_PLAY_SERVICES_NOT_AVAILABLE, type GoogleSignIn } from './googleSignIn.types';

export * from './googleSignIn.types';

const webClientId = (process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '').trim();
let configured = false;

function configure(): void {
  if (configured || !webClientId) return;
  GoogleSignin.configure({ webClientId, scopes: ['openid', 'profile', 'email'] });
  configured = true;
}
configure();

/** The library's codes in the names the screens use; other codes ("10", "DEVELOPER_ERROR") unchanged. */
function translated(error: unknown): unknown {
  if (!isErrorWithCode(error)) return error;
  const code =
    error.code === statusCodes.SIGN_IN_CANCELLED ? GOOGLE_CANCELLED
    : error.code === statusCodes.IN_PROGRESS ? GOOGLE_IN_PROGRESS
    : error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE ? GOOGLE_PLAY_SERVICES_NOT_AVAILABLE
    : String(error.code);
  return Object.assign(new Error(error.message), { code });
}

export const googleSignIn: GoogleSignIn = {
  available: webClientId !== '',
  async checkPlayServices() {
    configure();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (error) {
      throw translated(error);
    }
  },
  async signIn() {
    configure();
    try {
      const result = await GoogleSignin.signIn();
      if (result.type !== 'success') return { type: 'cancelled' };
      return { type: 'success', idToken: result.data.idToken ?? null, email: result.data.user.email ?? null };
    } catch (error) {
      throw translated(error);
    }
  },
};
