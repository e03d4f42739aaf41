import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";

import type { ConnectivityListener } from "./connectivity.types";

// Reachability is "unknown" (null) until the system has checked it; only a clear no counts.
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Reports the connection now and at every change, until the returned function is called. */
export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  return NetInfo.addEventListener((state) => listener(isOnline(state)));
}
