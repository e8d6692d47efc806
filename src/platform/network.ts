/** Network status and its changes. */
import { host, onPlatformReset, type NetworkType } from './host';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

type NetworkListener = (status: NetworkStatus) => void;
let listeners: NetworkListener[] = [];

onPlatformReset(() => {
  listeners = [];
});

export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return { networkType: host().device.networkType() };
}

/** Subscribes to network changes; answers the unsubscribe. */
export function onNetworkStatusChange(listener: NetworkListener): () => void {
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}

/** Hosts report a changed network here. */
export function notifyNetworkChange(networkType: NetworkType): void {
  const status = { isConnected: networkType !== 'none', networkType };
  for (const listener of listeners) listener(status);
}
