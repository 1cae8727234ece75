import NetInfo from '@react-native-community/netinfo';

import type { NetworkListener, NetworkStatus } from './types';

export const networkStatus: NetworkStatus = {
  onChange(listener: NetworkListener) {
    // NetInfo reports the current state first; only later reports that differ are changes.
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      // "Unknown" (null) counts as online: only a known loss of the network is reported.
      const online = state.isConnected !== false;
      const changed = last !== undefined && last !== online;
      last = online;
      if (changed) listener(online);
    });
  },
};

export type { NetworkListener, NetworkStatus } from './types';
