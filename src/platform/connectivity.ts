export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** The device's connections as the app sees them; a list holding 'none' means offline. */
export interface Connectivity {
  check(): Promise<ConnectivityKind[]>;
  /** Called with the new list when the device goes on- or offline; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

interface NetworkInformationLike {
  type?: string;
}

function currentKinds(): ConnectivityKind[] {
  if (typeof navigator === 'undefined') return ['other'];
  if (navigator.onLine === false) return ['none'];
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** navigator.onLine and its online/offline events (with the connection type where the browser tells it). */
export class BrowserConnectivity implements Connectivity {
  async check(): Promise<ConnectivityKind[]> {
    return currentKinds();
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    const fire = () => listener(currentKinds());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  }
}

const current: Connectivity = new BrowserConnectivity();

export function connectivity(): Connectivity {
  return current;
}
