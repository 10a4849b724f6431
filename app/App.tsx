// Root of the app: opens the account's local database, puts its shop into the
// session, then shows the first screen state.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { bootstrapSessionV2, initDatabaseV2 } from './src/database/account';
import { getTokenAccountId } from './src/services/cloudAuthService';
import { useSessionStore } from './src/stores/useSessionStore';
import { WelcomeScreen } from './src/screens/auth/WelcomeScreen';

type ScreenState = 'splash' | 'welcome';

export default function App() {
  const [state, setState] = useState<ScreenState>('splash');

  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const accountId = await getTokenAccountId();
        await initDatabaseV2(accountId);
        const { shop } = await bootstrapSessionV2();
        useSessionStore.getState().setShop(shop);
      } catch (error) {
        console.warn('[bootstrap] could not open the local database:', error);
      }
      if (!cancelled) setState('welcome');
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      {state === 'splash' ? (
        <View style={styles.splash} testID="splash">
          <Text style={styles.brand}>Zorvane</Text>
          <ActivityIndicator size="large" color="#1565C0" />
        </View>
      ) : (
        <WelcomeScreen onOwnerLogin={() => {}} onStaffConnect={() => {}} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  brand: { fontSize: 32, fontWeight: '700', color: '#1565C0' },
});
