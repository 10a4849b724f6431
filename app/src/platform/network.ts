// Android and the browser: @react-native-community/netinfo.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkState, NetworkWatch } from './network.types';

export { isOnline, type NetworkState } from './network.types';

/**
 * Passes netinfo's one-off and subscribed readings through the same conversion, which turns
 * undefined into null but keeps false, so isOnline can tell unknown from offline.
 */
function toState(info: NetInfoState): NetworkState {
  return { isConnected: info.isConnected ?? null, isInternetReachable: info.isInternetReachable ?? null };
}

export const network: NetworkWatch = {
  fetch: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((info) => listener(toState(info))),
};
