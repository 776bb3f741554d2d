/*
 * Passes NetInfo's connection state to a listener, keeping null as undetermined and handing back
 * NetInfo's unsubscribe.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkReachability } from './types';

export const network = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => {
      listener({ isConnected: state.isConnected === null ? null : state.isConnected === true });
    }),
} satisfies NetworkReachability;
