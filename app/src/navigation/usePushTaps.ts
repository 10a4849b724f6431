// A tap on a push message opens its screen in the Settings tab: the team chat,
// the notifications or help and support. Before the role tabs show (on the
// lock screen) a tap opens nothing.
import { useEffect } from 'react';
import { addTapListener } from '../platform/notifications';
import { openSettings } from './navigationRef';

export function usePushTaps(): void {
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
}
