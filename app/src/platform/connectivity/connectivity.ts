/** The kinds of network connection the app tells apart. */
export type ConnectivityResult = 'mobile' | 'wifi' | 'none' | 'other';

type NetworkInformation = EventTarget & { type?: string };

function connectionInfo(nav: Navigator): NetworkInformation | undefined {
  return (nav as Navigator & { connection?: NetworkInformation }).connection;
}

/**
 * The current connection kind from the browser. Where the browser does not say which kind of network
 * it is on (most desktop browsers), an online browser counts as Wi-Fi.
 */
export function currentConnectivity(nav: Navigator = navigator): ConnectivityResult {
  if (!nav.onLine) return 'none';
  switch (connectionInfo(nav)?.type) {
    case 'cellular':
      return 'mobile';
    case 'wifi':
    case undefined:
    case 'unknown':
      return 'wifi';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The platform's network state: the current kind, and a stream of changes. */
export const Connectivity = {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return currentConnectivity();
  },

  /** Calls the listener with the new kind on every change; answers the function that stops listening. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void, win: Window = window): () => void {
    const report = () => listener(currentConnectivity(win.navigator));
    win.addEventListener('online', report);
    win.addEventListener('offline', report);
    const info = connectionInfo(win.navigator);
    info?.addEventListener('change', report);
    return () => {
      win.removeEventListener('online', report);
      win.removeEventListener('offline', report);
      info?.removeEventListener('change', report);
    };
  },
};
