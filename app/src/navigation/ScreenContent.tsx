// What fills the screen below the banners: the start-up error, a failed
// hand-over with its retry, the splash while the database is not ready, the
// screen of the current top-level state, and, once someone is signed in, the
// role tabs.
//
// The role tabs hold every screen of the signed-in app; the web build loads
// them in a file of their own (signedInParts.web.ts), and the splash stands in
// while they load.
import { Suspense, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from '../i18n';
import {
  DeviceRevokedScreen,
  ForgotPasswordScreen,
  ForgotPinScreen,
  LoginScreen,
  OnboardingFlow,
  PinLogin,
  ProfileIncompleteScreen,
  RegisterScreen,
  SetPinScreen,
  StaffScannerScreen,
  WelcomeScreen,
} from '../screens/shell/stateScreens';
import { useSessionStore } from '../stores/useSessionStore';
import { colors } from '../theme';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Tabs } from './signedInParts';
import type { SessionController } from './useSessionController';
import { Spinner } from '../components/Spinner';

/** Hands the content the device's insets with the bottom one at 0. */
function NoBottomInsetForTabs({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // The copy keeps the top and side insets and replaces only the bottom one, for everything below
  // that reads the insets from this context.
  return <SafeAreaInsetsContext.Provider value={{ ...insets, bottom: 0 }}>{children}</SafeAreaInsetsContext.Provider>;
}

/**
 * Shown both while the database is not ready and as the fallback while the role tabs load.
 */
function Splash() {
  return (
    <View style={styles.centred} testID="splash">
      <Text style={styles.brand}>Zorvane</Text>
      <Spinner size="large" color={colors.primary} />
    </View>
  );
}

/**
 * The order of the checks decides what wins: errors first, then the splash, then the states that
 * need no user, and the PIN screens or tabs last. The hooks stay above the first return because
 * React needs the same hooks on every render. go(name) is called while rendering, and what it
 * returns is handed on as the handler.
 */
export function ScreenContent({ session }: { session: SessionController }): ReactNode {
  const { t } = useTranslation();
  const user = useSessionStore((s) => s.user);
  const { screen, go, database } = session;

  // Comes before the database checks, since the splash would otherwise hide the error whenever the
  // database is not ready.
  if (session.startupError !== null) {
    return (
      <View style={styles.centred} testID="startup-error">
        <Text style={styles.error}>{session.startupError}</Text>
      </View>
    );
  }
  // Has to stand above the splash check, which also matches a database that is not ready and would
  // hide the retry button. Once the database is ready, a remaining hand-over error no longer
  // blocks the screen.
  if (database.handOverError !== null && !database.dbReady) {
    return (
      <View style={styles.centred} testID="handover-error">
        <Text style={styles.error}>{database.handOverError.message}</Text>
        <Button mode="contained" onPress={database.retryHandOver} testID="handover-retry">
          {t('common.retry')}
        </Button>
      </View>
    );
  }
  // Past this line the database is ready, so even the welcome and login screens wait for it.
  if (screen === 'loading' || !database.dbReady) return <Splash />;
  // These states win over a signed-in user: with screen at 'onboarding' the flow shows even when
  // user is set. A state without a case here falls through to the user check.
  switch (screen) {
    case 'welcome':
      return <WelcomeScreen onOwnerLogin={go('cloud-login')} onStaffConnect={go('staff-scanner')} />;
    case 'cloud-login':
      return (
        <LoginScreen
          onLoginSuccess={session.onCloudLoginSuccess}
          onForgotPassword={go('forgot-password')}
          onRegister={go('register')}
          onBack={go('welcome')}
        />
      );
    case 'register':
      return <RegisterScreen onSuccess={session.onCloudLoginSuccess} onBack={go('cloud-login')} />;
    case 'staff-scanner':
      return <StaffScannerScreen onPaired={session.onStaffPaired} onBack={go('welcome')} />;
    case 'device-revoked':
      return <DeviceRevokedScreen onReconnect={go('staff-scanner')} onReset={session.onResetToWelcome} />;
    case 'forgot-password':
      return <ForgotPasswordScreen onBack={go('cloud-login')} onResetSuccess={go('cloud-login')} />;
    case 'profile-incomplete':
      // The screen gets a logout that cannot reject, so a failed one ends quietly instead of as an
      // unhandled rejection.
      return (
        <ProfileIncompleteScreen
          email={session.profileEmail}
          onCompleted={session.onProfileRecheck}
          onLogout={() => session.logout().catch(() => {})}
        />
      );
    case 'onboarding':
      return <OnboardingFlow onComplete={session.onOnboardingComplete} />;
  }
  // Without a user, every state not handled so far ends at the PIN login. With one, 'set-pin' and
  // 'forgot-pin' are not looked at and the tabs show.
  if (!user) {
    switch (screen) {
      case 'set-pin':
        return <SetPinScreen target={session.pinTarget} onComplete={session.pinSet} />;
      case 'forgot-pin':
        return <ForgotPinScreen onBack={go('pin-login')} onResetSuccess={go('pin-login')} />;
      default:
        return <PinLogin onMustSetPin={session.askForPin} onForgotPin={go('forgot-pin')} />;
    }
  }
  // The Suspense boundary sits close around the tabs, so only they are replaced by the splash
  // while their code loads.
  return (
    <NoBottomInsetForTabs>
      <Suspense fallback={<Splash />}>
        <Tabs role={String(user.role)} />
      </Suspense>
    </NoBottomInsetForTabs>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  brand: { fontSize: 36, fontWeight: '800', color: colors.primary },
  error: { color: colors.error, fontSize: 16, textAlign: 'center' },
});
