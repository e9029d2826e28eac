/*
 * Translates NetInfo states into the app's connection kinds and hands them to a subscriber as a
 * one-element list.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from '@/core/ports/connectivity';

const KINDS: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.none]: 'none',
};

export function connectionKinds(state: NetInfoState): ConnectionKind[] {
  // A null isConnected, meaning not yet known, is falsy as well and so also reads as none.
  if (!state.isConnected) return ['none'];
  return [KINDS[state.type] ?? 'other'];
}

export const connectivity: Connectivity = {
  subscribe(listener) {
    // The flag lives in the subscription, so each subscriber skips its own first state.
    let first = true;
    return NetInfo.addEventListener((state) => {
      // the listener is called once at once with the current state; only changes count
      if (first) {
        first = false;
        return;
      }
      listener(connectionKinds(state));
    });
  },
};
