// Rules for the whole screen: phones are held in portrait and tablets (shorter
// side 600 or more) turn freely, checked at start and on each return to the
// front; the navigation bar takes the primary colour on the lock side and
// white elsewhere.
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { appState } from '../platform/appState';
import { applyNavigationBar, applyOrientation } from '../platform/screenChrome';
import { colors } from '../theme';
import { LOCK_SIDE_STATES, type ScreenState } from './screenStates';

function applyOrientationRule(): void {
  const { width, height } = Dimensions.get('window');
  applyOrientation(Math.min(width, height) >= 600 ? 'free' : 'portrait').catch(() => {});
}

export function useScreenRules(screen: ScreenState): void {
  useEffect(() => {
    applyOrientationRule();
    return appState.onChange((next) => {
      if (next === 'active') applyOrientationRule();
    });
  }, []);

  useEffect(() => {
    const onPrimary = LOCK_SIDE_STATES.includes(screen);
    applyNavigationBar(
      onPrimary ? { background: colors.primary, buttons: 'light' } : { background: '#FFFFFF', buttons: 'dark' },
    ).catch(() => {});
  }, [screen]);
}
