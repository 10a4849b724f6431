// Root of the app: start-up, the top-level screen states, the hand-overs
// between the sign-in screens and the PIN lock screen, the signed-in services,
// the role tabs with the banners over them, the idle lock, and logout.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, AppState, Dimensions, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaInsetsContext, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnnouncementBanner } from './src/components/AnnouncementBanner';
import { ClockDriftBanner } from './src/components/ClockDriftBanner';
import { SyncStatusBar } from './src/components/SyncStatusBar';
import { bootstrapSessionV2, deleteAccountDatabaseV2, initDatabaseV2 } from './src/database/account';
import { hasUnsyncedChanges, runV2Sync } from './src/database/sync';
import { loadStoredLanguage, useTranslation } from './src/i18n';
import { onLockRequest, onLogoutRequest } from './src/navigation/appRequests';
import {
  AskArdoFab,
  CalculatorFab,
  SyncDriftBanner,
  applyDueRecurringExpensesV2,
  clockOutV2,
  recoverPendingStockDeductionsV2,
  setGlobalNavigationRef,
  startAttendanceAutoClose,
  stopAttendanceAutoClose,
} from './src/navigation/features';
import { useDatabaseResetHost } from './src/navigation/databaseReset';
import { navigationRef, openSettings } from './src/navigation/navigationRef';
import { documentTitle } from './src/navigation/documentTitle';
import { NoBottomInsetForTabs, Tabs } from './src/navigation/roleTabs';
import {
  LOCK_SIDE_STATES,
  ONBOARDING_DONE_KEY,
  chooseFirstScreen,
  decidePostAuthScreen,
  firstScreenDeps,
  readTokenAccountId,
  type ScreenState,
} from './src/navigation/screenStates';
import { ReleaseNotesHost, UpdateBannerHost } from './src/navigation/updateOverlays';
import {
  createChannel,
  addTapListener,
  setForegroundHandler,
  type NotificationData,
} from './src/platform/notifications';
import { applyNavigationBar, applyOrientation } from './src/platform/screenChrome';
import { secureStore } from './src/platform/secureStore';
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
  type PinTarget,
} from './src/screens/shell/stateScreens';
import { setOnAccessBlocked, setOnUnauthorized } from './src/services/apiClient';
import {
  clearToken,
  getToken,
  logout,
  markOnboardingComplete,
  parseToken,
  refreshToken,
  textClaim,
} from './src/services/cloudAuthService';
import { APP_CONFIG } from './src/services/config';
import { initCrashReporter, setUserContext } from './src/services/crashReporter';
import { fetchDevices, currentDevice } from './src/services/pairingService';
import { isChatScreenActive, registerForPush } from './src/services/pushNotifications';
import { useDeviceModeStore } from './src/stores/useDeviceModeStore';
import { useDeviceSharingStore, type DeviceSharingEvent } from './src/stores/useDeviceSharingStore';
import { useDisplayStore } from './src/stores/useDisplayStore';
import { usePosSettingsStore } from './src/stores/usePosSettingsStore';
import { useSessionStore } from './src/stores/useSessionStore';
import { loadOrCreateDeviceId, useSyncStore } from './src/stores/useSyncStore';
import { useViewModeStore } from './src/stores/useViewModeStore';
import { startClockMonitor, stopClockMonitor } from './src/sync/clockCheck';
import { connectSocket, disconnectSocket } from './src/sync/realtimeSync';
import { startV2SyncLoop, stopV2SyncLoop } from './src/sync/syncLoop';
import { colors, lightTheme } from './src/theme';
import { todayYmd } from './src/utils/format';

export { requestLock, requestLogout, onLockRequest, onLogoutRequest } from './src/navigation/appRequests';
export { decidePostAuthScreen } from './src/navigation/screenStates';

export const STOCK_CHANNEL_ID = 'stock-alerts';
export const REVOCATION_WATCH_MS = 30_000;
export const UNSYNCED_LOGOUT_MESSAGE = 'There are unsynced changes on this device. Log out anyway? They will be lost.';

/** A notification arriving while the app is in front shows, except a chat message while the chat is open. */
export function handleNotification(data: NotificationData): boolean {
  return !(data?.type === 'chat' && isChatScreenActive());
}

// Before the first mount: crash reporting, the notification handler, the stock-alerts channel.
initCrashReporter();
setForegroundHandler(handleNotification);
createChannel({
  id: STOCK_CHANNEL_ID,
  name: 'Stock Alerts',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  sound: 'default',
}).catch(() => {});

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** One run at a time: a second request waits for the first, so no item is deducted twice. */
let recoveryChain: Promise<unknown> = Promise.resolve();
function recoverStockDeductions(userId: string | undefined): void {
  recoveryChain = recoveryChain.then(() => recoverPendingStockDeductionsV2(userId).catch(() => {}));
}

function applyOrientationRule(): void {
  const { width, height } = Dimensions.get('window');
  applyOrientation(Math.min(width, height) >= 600 ? 'free' : 'portrait').catch(() => {});
}

interface HandOverError {
  message: string;
  accountId: string | null;
}

interface LogoutOptions {
  /** Forced logouts (the device or its user was removed) do not ask about unsynced changes. */
  forced?: boolean;
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <Shell />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function Shell() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [screen, setScreen] = useState<ScreenState>('loading');
  const [dbReady, setDbReadyState] = useState(false);
  const [dbGeneration, setDbGeneration] = useState(0);
  const [startupError, setStartupError] = useState<string | null>(null);
  const [handOverError, setHandOverError] = useState<HandOverError | null>(null);
  const [profileEmail, setProfileEmail] = useState<string | null>(null);
  const [pinTarget, setPinTarget] = useState<PinTarget | null>(null);
  const [currentRoute, setCurrentRoute] = useState<string | null>(null);
  const [logoutQuestion, setLogoutQuestion] = useState<((answer: boolean) => void) | null>(null);

  const user = useSessionStore((s) => s.user);
  const shop = useSessionStore((s) => s.shop);
  const accountUserId = useSessionStore((s) => s.accountUserId);
  const mode = useDeviceModeStore((s) => s.mode);
  const autoLockMinutes = usePosSettingsStore((s) => s.autoLockMinutes);
  const posHydrated = usePosSettingsStore((s) => s.hydrated);
  const remoteDataVersion = useSyncStore((s) => s.remoteDataVersion);
  const userId = user ? String(user.id) : null;
  const signedIn = dbReady && !!user;

  // ---- Opening and wiping the local database -------------------------------------------

  const unmountWaiters = useRef<(() => void)[]>([]);
  const [unmountRequests, setUnmountRequests] = useState(0);
  const setDbReady = useCallback((ready: boolean) => setDbReadyState(ready), []);
  useEffect(() => {
    if (dbReady) return;
    const waiters = unmountWaiters.current;
    unmountWaiters.current = [];
    for (const resolve of waiters) resolve();
  }, [dbReady, unmountRequests]);

  /** Takes every database-bound screen off the screen; resolves once React has committed the splash in their place. */
  const unmountDatabaseTree = useCallback(
    () =>
      new Promise<void>((resolve) => {
        unmountWaiters.current.push(resolve);
        setDbReady(false);
        // Forces a commit even when the flag is already false, so the waiter always resolves.
        setUnmountRequests((n) => n + 1);
      }),
    [setDbReady],
  );

  const openAccountDatabase = useCallback(
    async (accountId: string | null) => {
      setDbReady(false);
      await initDatabaseV2(accountId);
      const { shop: found } = await bootstrapSessionV2();
      useSessionStore.getState().setShop(found);
      setDbGeneration((g) => g + 1);
      setDbReady(true);
    },
    [setDbReady],
  );

  /** A hand-over's open: a failure stays on screen with a retry instead of an endless splash. */
  const openForHandOver = useCallback(
    async (accountId: string | null) => {
      try {
        await openAccountDatabase(accountId);
        setHandOverError(null);
      } catch (error) {
        setHandOverError({ message: messageOf(error), accountId });
        throw error;
      }
    },
    [openAccountDatabase],
  );

  const retryHandOver = useCallback(() => {
    const failed = handOverError;
    if (!failed) return;
    openForHandOver(failed.accountId).catch(() => {});
  }, [handOverError, openForHandOver]);

  /** Wipes the account's local data with every database-bound screen unmounted, then opens the empty database. */
  const wipeAndReopen = useCallback(
    async (accountId: string) => {
      await unmountDatabaseTree();
      await deleteAccountDatabaseV2(accountId);
      await openForHandOver(null);
    },
    [unmountDatabaseTree, openForHandOver],
  );

  // Hand-overs that reopen or wipe the database run one after another.
  const handOverChain = useRef<Promise<unknown>>(Promise.resolve());
  const serialized = useCallback(<T,>(work: () => Promise<T>): Promise<T> => {
    const next = handOverChain.current.then(work, work);
    handOverChain.current = next.catch(() => {});
    return next;
  }, []);

  // ---- Start-up ----------------------------------------------------------------------------

  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        await loadStoredLanguage();
        await openAccountDatabase(await readTokenAccountId());
        await useDeviceModeStore.getState().loadFromStorage();
        await useDisplayStore.getState().loadFromStorage();
        await useViewModeStore.getState().loadFromStorage();
        const first = await chooseFirstScreen(
          useDeviceModeStore.getState().mode,
          firstScreenDeps(APP_CONFIG.USE_CLOUD_AUTH),
        );
        if (cancelled) return;
        if (first.profileEmail !== undefined) setProfileEmail(first.profileEmail);
        setScreen(first.state);
        if (first.revokedAccountId)
          await serialized(() => wipeAndReopen(first.revokedAccountId as string)).catch(() => {});
      } catch (error) {
        if (!cancelled) setStartupError(messageOf(error));
      }
    })();
    return () => {
      cancelled = true;
    };
    // Runs once, when the app first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- Hand-overs of the sign-in screens ---------------------------------------------------

  useDatabaseResetHost({ serialized, unmountDatabaseTree, openForHandOver });

  const handleCloudLoginSuccess = useCallback(async () => {
    try {
      const accountId = await readTokenAccountId();
      useSessionStore.getState().clear();
      await serialized(() => openForHandOver(accountId));
      await useDeviceModeStore.getState().setOwnerMode();
      let serverOnboardingComplete: unknown;
      try {
        const reply = await refreshToken();
        if (reply.valid && reply.profileComplete === false) {
          setProfileEmail(textClaim(parseToken(await getToken()), 'email'));
          setScreen('profile-incomplete');
          return;
        }
        serverOnboardingComplete = reply.onboardingComplete;
      } catch {
        serverOnboardingComplete = undefined;
      }
      setScreen(await decidePostAuthScreen({ mode: 'owner', serverOnboardingComplete }));
    } catch {
      setScreen('onboarding');
    }
  }, [openForHandOver, serialized]);

  const handleStaffPaired = useCallback(
    async (_role: string, _shopName: string) => {
      try {
        const accountId = await readTokenAccountId();
        useSessionStore.getState().clear();
        await serialized(() => openForHandOver(accountId));
      } catch {
        // The lock screen follows either way.
      }
      setScreen('pin-login');
    },
    [openForHandOver, serialized],
  );

  const handleOnboardingComplete = useCallback(async () => {
    await secureStore.setItem(ONBOARDING_DONE_KEY, '1').catch(() => {});
    await markOnboardingComplete().catch(() => {});
    setScreen('pin-login');
  }, []);

  const askAboutUnsyncedChanges = useCallback(
    () => new Promise<boolean>((resolve) => setLogoutQuestion(() => resolve)),
    [],
  );

  const answerLogoutQuestion = (answer: boolean) => {
    const resolve = logoutQuestion;
    setLogoutQuestion(null);
    resolve?.(answer);
  };

  const handleLogout = useCallback(
    async ({ forced = false }: LogoutOptions = {}) => {
      const signedInUser = useSessionStore.getState().user;
      if (signedInUser) await clockOutV2({ userId: String(signedInUser.id) }).catch(() => {});
      const accountId = await readTokenAccountId();
      if (accountId) {
        // The wipe below destroys what has not reached the cloud: push it first, and ask before losing it.
        await runV2Sync().catch(() => {});
        const unsynced = await hasUnsyncedChanges().catch(() => true);
        if (unsynced && !forced && !(await askAboutUnsyncedChanges())) return;
      }
      await logout();
      await useDeviceModeStore.getState().clear();
      stopV2SyncLoop();
      useSessionStore.getState().clear();
      await serialized(async () => {
        if (accountId) {
          await unmountDatabaseTree();
          await deleteAccountDatabaseV2(accountId);
        }
        await openForHandOver(null);
      });
      setScreen('welcome');
    },
    [askAboutUnsyncedChanges, openForHandOver, serialized, unmountDatabaseTree],
  );

  const handleResetToWelcome = useCallback(async () => {
    const accountId = await readTokenAccountId();
    await clearToken();
    await useDeviceModeStore.getState().clear();
    stopV2SyncLoop();
    useSessionStore.getState().clear();
    await serialized(async () => {
      if (accountId) {
        await unmountDatabaseTree();
        await deleteAccountDatabaseV2(accountId);
      }
      await openForHandOver(null);
    }).catch(() => {});
    setScreen('welcome');
  }, [openForHandOver, serialized, unmountDatabaseTree]);

  const handleProfileRecheck = useCallback(async () => {
    let serverOnboardingComplete: unknown;
    try {
      serverOnboardingComplete = (await refreshToken()).onboardingComplete;
    } catch {
      serverOnboardingComplete = undefined;
    }
    setScreen(await decidePostAuthScreen({ mode: 'owner', serverOnboardingComplete }));
  }, []);

  // ---- Refusals of the session token -------------------------------------------------------

  const watchRunning = useRef(false);

  const handleUnauthorized = useCallback(() => {
    clearToken().catch(() => {});
    useSessionStore.getState().lock();
    setScreen(useDeviceModeStore.getState().mode === 'staff' ? 'welcome' : 'cloud-login');
  }, []);

  const handleAccess = useCallback(
    async (status: string) => {
      if (useDeviceModeStore.getState().mode === 'staff') return;
      if (status !== 'revoked') return;
      // Read before the token goes: a revoked device must not keep the shop's data.
      const accountId = await readTokenAccountId();
      clearToken().catch(() => {});
      useSessionStore.getState().lock();
      setScreen('device-revoked');
      if (accountId) await serialized(() => wipeAndReopen(accountId)).catch(() => {});
    },
    [serialized, wipeAndReopen],
  );

  useEffect(() => {
    if (!APP_CONFIG.USE_CLOUD_AUTH) return;
    setOnUnauthorized(handleUnauthorized);
    setOnAccessBlocked((reason) => {
      if (watchRunning.current) handleAccess(reason).catch(() => {});
    });
  }, [mode, handleUnauthorized, handleAccess]);

  const watchActive = APP_CONFIG.USE_CLOUD_AUTH && (!!user || screen === 'pin-login' || screen === 'onboarding');
  useEffect(() => {
    if (!watchActive) return;
    watchRunning.current = true;
    let stopped = false;
    let inFlight = false;
    const check = async () => {
      if (stopped || inFlight) return;
      inFlight = true;
      try {
        if (!(await getToken())) return;
        const reply = await refreshToken();
        if (!stopped && reply.revoked) await handleAccess('revoked');
      } catch {
        // A failed renewal says nothing about revocation.
      } finally {
        inFlight = false;
      }
    };
    check();
    const timer = setInterval(check, REVOCATION_WATCH_MS);
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') check();
    });
    return () => {
      stopped = true;
      watchRunning.current = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, [watchActive, screen, mode, userId, handleAccess]);

  // ---- Lock and logout requests, device-sharing events -------------------------------------

  useEffect(() => {
    const lock = onLockRequest(() => useSessionStore.getState().lock());
    const out = onLogoutRequest(() => {
      handleLogout().catch((error) => console.error('[Auth] Logout failed:', error));
    });
    return () => {
      lock.remove();
      out.remove();
    };
  }, [handleLogout]);

  useEffect(() => {
    const react = async (event: DeviceSharingEvent) => {
      const claims = parseToken(await getToken());
      if (!claims) return;
      const deviceId = textClaim(claims, 'deviceId');
      const ownUser = textClaim(claims, 'accountUserId');
      if (deviceId === event.deviceId && ownUser !== null && event.removedUserIds.includes(ownUser)) {
        handleLogout({ forced: true }).catch((error) => console.error('[Auth] Logout failed:', error));
      }
    };
    return useDeviceSharingStore.subscribe((state, previous) => {
      if (state.lastEventAt !== previous.lastEventAt && state.lastEvent) react(state.lastEvent).catch(() => {});
    });
  }, [handleLogout]);

  // ---- Signed-in services ------------------------------------------------------------------

  useEffect(() => {
    if (!signedIn || !APP_CONFIG.USE_CLOUD_AUTH) return;
    loadOrCreateDeviceId()
      .then((id) => useSyncStore.getState().setDeviceId(id))
      .catch(() => {});
    startV2SyncLoop();
    connectSocket().catch((error) => console.error('[Realtime] socket connect failed:', error));
    recoverStockDeductions(userId ?? undefined);
    startClockMonitor().catch((error) => console.error('[Clock] Failed to start monitor:', error));
    startAttendanceAutoClose();
    applyDueRecurringExpensesV2(todayYmd()).catch((error) =>
      console.error('[Recurring] Failed to apply due bills:', error),
    );
    return () => {
      stopV2SyncLoop();
      stopClockMonitor();
      stopAttendanceAutoClose();
      try {
        disconnectSocket();
      } catch {
        // Closing a socket that is already gone changes nothing.
      }
    };
  }, [signedIn, userId]);

  useEffect(() => {
    if (!userId) return;
    let current = true;
    registerForPush().catch(() => {});
    fetchDevices()
      .then((list) => {
        if (current) useDeviceSharingStore.getState().setCurrentDeviceShared(currentDevice(list)?.isShared === true);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [userId]);

  useEffect(() => {
    if (userId && shop) recoverStockDeductions(userId);
  }, [userId, shop]);

  useEffect(() => {
    const posSettings = usePosSettingsStore.getState();
    if (shop) posSettings.hydrate(shop.id).catch(() => {});
    else posSettings.reset();
  }, [shop, remoteDataVersion]);

  useEffect(() => {
    setUserContext(accountUserId, user?.role ?? null);
  }, [accountUserId, user?.role]);

  // ---- Idle lock ---------------------------------------------------------------------------

  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restartIdleTimer = useCallback(() => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = null;
    const minutes = usePosSettingsStore.getState().autoLockMinutes;
    if (!useSessionStore.getState().user || !minutes) return;
    idleTimer.current = setTimeout(() => useSessionStore.getState().lock(), minutes * 60_000);
  }, []);
  useEffect(() => {
    restartIdleTimer();
    return () => {
      if (idleTimer.current) clearTimeout(idleTimer.current);
    };
  }, [userId, autoLockMinutes, restartIdleTimer]);

  const backgroundMark = useRef<number | null>(null);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') applyOrientationRule();
      if (!usePosSettingsStore.getState().hydrated) return;
      if (next === 'background' || next === 'inactive') {
        if (backgroundMark.current === null) backgroundMark.current = Date.now();
        return;
      }
      if (next === 'active') {
        const mark = backgroundMark.current;
        backgroundMark.current = null;
        const minutes = usePosSettingsStore.getState().autoLockMinutes;
        if (mark !== null && minutes && Date.now() - mark >= minutes * 60_000) useSessionStore.getState().lock();
      }
    });
    return () => subscription.remove();
  }, [posHydrated]);

  // ---- Screen-wide rules, push taps --------------------------------------------------------

  useEffect(applyOrientationRule, []);

  useEffect(() => {
    const onPrimary = LOCK_SIDE_STATES.includes(screen);
    applyNavigationBar(
      onPrimary ? { background: colors.primary, buttons: 'light' } : { background: '#FFFFFF', buttons: 'dark' },
    ).catch(() => {});
  }, [screen]);

  useEffect(() => {
    const subscription = addTapListener((data) => {
      switch (data?.type) {
        case 'chat':
          return openSettings('Chat');
        case 'announcement':
          return openSettings('Notifications');
        case 'support':
          return openSettings('HelpSupport');
      }
    });
    return () => subscription.remove();
  }, []);

  const onNavigationChange = useCallback(() => {
    restartIdleTimer();
    if (!navigationRef.isReady()) return;
    setCurrentRoute(navigationRef.getCurrentRoute()?.name ?? null);
    setGlobalNavigationRef(navigationRef);
  }, [restartIdleTimer]);

  // ---- What fills the screen ---------------------------------------------------------------

  const go = (next: ScreenState) => () => setScreen(next);

  function renderContent(): ReactNode {
    if (startupError !== null) {
      return (
        <View style={styles.centred} testID="startup-error">
          <Text style={styles.error}>{startupError}</Text>
        </View>
      );
    }
    if (handOverError !== null && !dbReady) {
      return (
        <View style={styles.centred} testID="handover-error">
          <Text style={styles.error}>{handOverError.message}</Text>
          <Button mode="contained" onPress={retryHandOver} testID="handover-retry">
            {t('common.retry')}
          </Button>
        </View>
      );
    }
    if (screen === 'loading' || !dbReady) {
      return (
        <View style={styles.centred} testID="splash">
          <Text style={styles.brand}>Zorvane</Text>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
    }
    switch (screen) {
      case 'welcome':
        return <WelcomeScreen onOwnerLogin={go('cloud-login')} onStaffConnect={go('staff-scanner')} />;
      case 'cloud-login':
        return (
          <LoginScreen
            onLoginSuccess={handleCloudLoginSuccess}
            onForgotPassword={go('forgot-password')}
            onRegister={go('register')}
            onBack={go('welcome')}
          />
        );
      case 'register':
        return <RegisterScreen onSuccess={handleCloudLoginSuccess} onBack={go('cloud-login')} />;
      case 'staff-scanner':
        return <StaffScannerScreen onPaired={handleStaffPaired} onBack={go('welcome')} />;
      case 'device-revoked':
        return <DeviceRevokedScreen onReconnect={go('staff-scanner')} onReset={handleResetToWelcome} />;
      case 'forgot-password':
        return <ForgotPasswordScreen onBack={go('cloud-login')} onResetSuccess={go('cloud-login')} />;
      case 'profile-incomplete':
        return (
          <ProfileIncompleteScreen
            email={profileEmail}
            onCompleted={handleProfileRecheck}
            onLogout={() => handleLogout().catch(() => {})}
          />
        );
      case 'onboarding':
        return <OnboardingFlow onComplete={handleOnboardingComplete} />;
    }
    if (!user) {
      switch (screen) {
        case 'set-pin':
          return (
            <SetPinScreen
              target={pinTarget}
              onComplete={() => {
                setPinTarget(null);
                setScreen('pin-login');
              }}
            />
          );
        case 'forgot-pin':
          return <ForgotPinScreen onBack={go('pin-login')} onResetSuccess={go('pin-login')} />;
        default:
          return (
            <PinLogin
              onMustSetPin={(target) => {
                setPinTarget(target);
                setScreen('set-pin');
              }}
              onForgotPin={go('forgot-pin')}
            />
          );
      }
    }
    return (
      <NoBottomInsetForTabs>
        <Tabs role={String(user.role)} />
      </NoBottomInsetForTabs>
    );
  }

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
      <StatusBar style="light" />
      {/* The status bar shows light content on the primary colour. */}
      <View style={[styles.statusBarBackdrop, { height: insets.top }]} />
      {/* The root pads for the system's top and bottom areas, so no screen below pads again. */}
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0, bottom: 0 }}>
        <NavigationContainer
          ref={navigationRef}
          documentTitle={documentTitle}
          onStateChange={onNavigationChange}
          onReady={onNavigationChange}
        >
          <ClockDriftBanner />
          <SyncDriftBanner />
          <UpdateBannerHost dbReady={dbReady} />
          <View style={styles.content} key={`db-${dbGeneration}`}>
            {renderContent()}
          </View>
        </NavigationContainer>
        {signedIn ? (
          <AnnouncementBanner
            onSupportPress={() => openSettings('HelpSupport')}
            onAnnouncementPress={() => openSettings('Notifications')}
          />
        ) : null}
        {signedIn ? <SyncStatusBar onPress={() => openSettings()} /> : null}
        {signedIn ? <AskArdoFab currentRouteName={currentRoute} /> : null}
        {signedIn ? <CalculatorFab currentRouteName={currentRoute} /> : null}
        <ReleaseNotesHost signedIn={signedIn} userId={userId} />
      </SafeAreaInsetsContext.Provider>
      <Portal>
        <Dialog
          visible={logoutQuestion !== null}
          onDismiss={() => answerLogoutQuestion(false)}
          testID="unsynced-logout-dialog"
        >
          <Dialog.Content>
            <Text style={styles.dialogText}>{UNSYNCED_LOGOUT_MESSAGE}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answerLogoutQuestion(false)}>{t('common.cancel')}</Button>
            <Button
              textColor={colors.error}
              onPress={() => answerLogoutQuestion(true)}
              testID="unsynced-logout-confirm"
            >
              Log out
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  statusBarBackdrop: { backgroundColor: colors.primary },
  content: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  brand: { fontSize: 36, fontWeight: '800', color: colors.primary },
  error: { color: colors.error, fontSize: 16, textAlign: 'center' },
  dialogText: { fontSize: 15, color: colors.text },
});
