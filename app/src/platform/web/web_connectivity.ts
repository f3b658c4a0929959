import type { Connectivity, ConnectivityKind } from '../ports';

// The Network Information API exists on Chrome for Android only; its `type`
// says which network is in use. Elsewhere only "online or not" is known.
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function currentKind(): ConnectivityKind {
  if (!navigator.onLine) return 'none';
  switch (networkInformation()?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class WebConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind> {
    return currentKind();
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    let last = currentKind();
    const check = () => {
      const kind = currentKind();
      // `change` also fires for speed estimates; only a different kind is news.
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    const connection = networkInformation();
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
    connection?.addEventListener('change', check);
    return () => {
      window.removeEventListener('online', check);
      window.removeEventListener('offline', check);
      connection?.removeEventListener('change', check);
    };
  }
}
