import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The library's reachability probe targets a host that is unreachable here and
// would report a working connection as lost; the device's own report is enough.
let configured = false;
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/**
 * Offline when the monitor reports no connection kind ("none") or says it is
 * not connected: the browser build reports a lost connection as not connected
 * with the kind "unknown".
 */
export function isOfflineState(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  return state.type === 'none' || state.isConnected === false;
}

/** Asks once whether the device is offline. */
export async function currentlyOffline(): Promise<boolean> {
  configureOnce();
  return isOfflineState(await NetInfo.fetch());
}

/** Calls `onChange` with the offline flag on every change; returns the unsubscribe. */
export function watchConnectivity(onChange: (offline: boolean) => void): () => void {
  configureOnce();
  return NetInfo.addEventListener((state) => onChange(isOfflineState(state)));
}
