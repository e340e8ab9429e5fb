import { Network } from '@capacitor/network';

/**
 * The phone's own word on its connection: the system's network state on a phone, `navigator.onLine`
 * and its `online`/`offline` events in a browser (the plugin's web side). A connection is no promise
 * that the service answers; the service client judges that from its requests (`service/reachability`).
 */
export async function hasConnection(): Promise<boolean> {
  const status = await Network.getStatus();
  return status.connected;
}

/** Calls `listener` whenever the connection comes or goes. Returns the function that removes it. */
export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  const handle = Network.addListener('networkStatusChange', ({ connected }) => listener(connected));
  return () => void handle.then((h) => h.remove());
}
