import type { BackgroundNotice, BackgroundNoticesPort } from './ports';

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function show(notice: BackgroundNotice): (() => void) | undefined {
  const api = notificationApi();
  if (api === undefined || api.permission !== 'granted' || !pageHidden()) return undefined;
  let shown: Notification;
  try {
    // Kept until it is clicked or taken away: the announcement it points to lasts its countdown.
    shown = new api(notice.title, { body: notice.body, tag: notice.tag, requireInteraction: true });
  } catch {
    // Mobile browsers only show notifications through a service worker; the tab's own sound and
    // vibration are all the partner gets there.
    return undefined;
  }

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    document.removeEventListener('visibilitychange', onVisibility);
    try {
      shown.close();
    } catch {
      // Already gone.
    }
  };
  // Once the partner is looking at the tab, its own announcement says it all.
  const onVisibility = () => {
    if (!pageHidden()) close();
  };
  document.addEventListener('visibilitychange', onVisibility);
  shown.onclick = () => {
    try {
      window.focus();
    } catch {
      // The browser may refuse to raise the window; the click has brought the tab forward anyway.
    }
    close();
  };
  return close;
}

export const defaultBackgroundNoticesPort: BackgroundNoticesPort = {
  async requestPermission(): Promise<void> {
    const api = notificationApi();
    // "default" is the only state in which the browser still asks; a refusal is never asked again.
    if (api === undefined || api.permission !== 'default') return;
    try {
      await api.requestPermission();
    } catch {
      // An old browser or a refused prompt: requests still show in the tab itself.
    }
  },
  showWhileHidden: show,
};
