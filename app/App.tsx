// Root of the app. Each part lives in its own module under src/navigation:
//   appStartup            what is set up before the first mount; the signed-in services
//   useSessionController  the top-level screen states, start-up, sign-in hand-overs, logout
//   useDatabaseLifecycle  opening, wiping and reopening the local database
//   useSignedInServices   what follows the session's user
//   useIdleLock           locking after the auto-lock time
//   useScreenRules        orientation and the navigation bar's colour
//   usePushTaps           where a tapped push message leads
//   updateOverlays        the update banner and the release notes shown once after an update
//   ScreenContent         the screen of the current state, or the role tabs
import { NavigationContainer } from '@react-navigation/native';
import { Suspense, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnnouncementBanner } from './src/components/AnnouncementBanner';
import { paperSettings } from './src/components/PaperIcon';
import { ClockDriftBanner } from './src/components/ClockDriftBanner';
import { SyncRefusalBanner } from './src/components/SyncRefusalBanner';
import { SyncStatusBar } from './src/screens/shell/SyncStatusBar';
import { prepareApp } from './src/navigation/appStartup';
import { SyncDriftBanner } from './src/navigation/SyncDriftBanner';
// Drawn once signed in; the web build loads them with the role tabs, in a file of their own.
import { AskArdoFab, CalculatorFab, TillConflictsBanner } from './src/navigation/signedInParts';
import { navigationRef, openSettings } from './src/navigation/navigationRef';
import { documentTitle } from './src/navigation/documentTitle';
import { PosSettingsFeed } from './src/navigation/PosSettingsFeed';
import { ScreenContent } from './src/navigation/ScreenContent';
import { useIdleLock } from './src/navigation/useIdleLock';
import { usePushTaps } from './src/navigation/usePushTaps';
import { useRouteTracking } from './src/navigation/useRouteTracking';
import { useScreenRules } from './src/navigation/useScreenRules';
import { useSessionController } from './src/navigation/useSessionController';
import { ReleaseNotesHost, UpdateBannerHost } from './src/navigation/updateOverlays';
import { useSignedInServices } from './src/navigation/useSignedInServices';
import { navigationLinking } from './src/platform/browserHistory';
import { LightStatusBar } from './src/platform/statusBar';
import { UnsyncedLogoutDialog } from './src/screens/shell/UnsyncedLogoutDialog';
import { TAB_WIDTH } from './src/assistant/fabPlacement';
import { edgeHoldsTab, useFloatingTabsStore } from './src/stores/useFloatingTabsStore';
import { useSessionStore } from './src/stores/useSessionStore';
import { colors, lightTheme } from './src/theme';

export { requestLock, requestLogout, onLockRequest, onLogoutRequest } from './src/services/appRequests';
export { STOCK_CHANNEL_ID, handleNotification } from './src/navigation/appStartup';
export { decidePostAuthScreen } from './src/navigation/screenStates';
export { REVOCATION_WATCH_MS } from './src/navigation/useTokenRefusals';

// Before the first mount: crash reporting, the notification handler, the stock-alerts channel.
prepareApp();

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme} settings={paperSettings}>
        <Shell />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function Shell() {
  const insets = useSafeAreaInsets();
  const session = useSessionController();
  const { dbReady, dbGeneration } = session.database;
  useSignedInServices(dbReady);
  const restartIdleTimer = useIdleLock();
  const { currentRoute, onNavigationChange } = useRouteTracking(restartIdleTimer);
  useScreenRules(session.screen);
  usePushTaps();
  const userId = useSessionStore((s) => (s.user ? String(s.user.id) : null));
  const hasUser = userId !== null;
  const hasShop = useSessionStore((s) => !!s.shop);
  const signedIn = dbReady && hasUser;
  // The browser's Back and Forward move through the screens while someone is
  // signed in; on the lock and sign-in screens they change nothing in the app.
  const linking = useMemo(
    () => (navigationLinking ? { ...navigationLinking, enabled: signedIn } : undefined),
    [signedIn],
  );
  // An edge that holds a floating tab is kept free, so no total, Pay button or
  // amount of a list ever lies under the tab.
  const tabEdges = useFloatingTabsStore((s) => s.edges);
  const rails = signedIn
    ? {
        paddingLeft: edgeHoldsTab(tabEdges, 'left') ? TAB_WIDTH : 0,
        paddingRight: edgeHoldsTab(tabEdges, 'right') ? TAB_WIDTH : 0,
      }
    : null;

  return (
    <View
      style={[styles.root, { paddingBottom: insets.bottom }]}
      testID="app-root"
      // Any touch anywhere counts as activity for the idle lock; the touch itself goes on to its target.
      onStartShouldSetResponderCapture={() => {
        restartIdleTimer();
        return false;
      }}
    >
      <LightStatusBar />
      {/* The status bar shows light content on the primary colour. */}
      <View style={[styles.statusBarBackdrop, { height: insets.top }]} />
      {/* The root pads for the system's top and bottom areas, so no screen below pads again. */}
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0, bottom: 0 }}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={documentTitle}
          onStateChange={onNavigationChange}
          onReady={onNavigationChange}
        >
          <View style={[styles.content, rails]} testID="screens-area">
            <ClockDriftBanner />
            <SyncDriftBanner />
            <UpdateBannerHost dbReady={dbReady} />
            <View style={styles.content} key={`db-${dbGeneration}`}>
              <ScreenContent session={session} />
              {dbReady && hasShop ? <PosSettingsFeed /> : null}
            </View>
          </View>
        </NavigationContainer>
        {signedIn ? (
          <AnnouncementBanner
            onSupportPress={() => openSettings('HelpSupport')}
            onAnnouncementPress={() => openSettings('Notifications')}
          />
        ) : null}
        {signedIn ? <SyncRefusalBanner /> : null}
        <Suspense fallback={null}>{signedIn ? <TillConflictsBanner /> : null}</Suspense>
        {signedIn ? <SyncStatusBar onPress={() => openSettings()} /> : null}
        <Suspense fallback={null}>
          {signedIn ? <AskArdoFab currentRouteName={currentRoute} /> : null}
          {signedIn ? <CalculatorFab currentRouteName={currentRoute} /> : null}
        </Suspense>
        <ReleaseNotesHost signedIn={signedIn} userId={userId} />
      </SafeAreaInsetsContext.Provider>
      <UnsyncedLogoutDialog visible={session.logoutQuestion !== null} onAnswer={session.answerLogoutQuestion} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  statusBarBackdrop: { backgroundColor: colors.primary },
  content: { flex: 1 },
});
