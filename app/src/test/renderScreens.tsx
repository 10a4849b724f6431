// Component tests of whole screens: a navigator under the app's providers, a
// window of a chosen size, a shop in the local database and the session, and
// background sync runs that stay on the device.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setSyncExchange } from '../database/sync';
import { useSessionStore } from '../stores/useSessionStore';
import { lightTheme } from '../theme';
import { addShop, freshDatabase } from './localDb';

export const PHONE = { width: 400, height: 800 };
export const TABLET = { width: 800, height: 1280 };

/** Sets the window's size for the size-class hooks. */
export function setWindowSize(size: { width: number; height: number }): void {
  const metrics = { ...size, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

/** A fresh local database holding one shop, which the session also holds. */
export async function freshShop() {
  setSyncExchange(async () => {});
  const db = freshDatabase();
  const shop = await addShop(db);
  useSessionStore.getState().setShop({
    id: shop.id,
    name: shop.name,
    address: null,
    phone: null,
    gst_number: null,
    logo_path: null,
    currency: '₹',
    created_at: '',
  });
  return { db, shop };
}

export function renderNavigator(navigator: ReactElement): NavigationContainerRefWithCurrent<ParamListBase> {
  const ref = createNavigationContainerRef<ParamListBase>();
  const { width, height } = Dimensions.get('window');
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={lightTheme}>
        <NavigationContainer ref={ref}>{navigator}</NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return ref;
}
