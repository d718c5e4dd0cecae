import type { UrlLauncherPort } from './ports';

const WEB = /^https?:/i;
const TEL = /^tel:/i;

export const defaultUrlLauncherPort: UrlLauncherPort = {
  canOpenURL: async (url: string) => WEB.test(url) || TEL.test(url),

  async openURL(url: string): Promise<void> {
    if (WEB.test(url)) {
      // A new tab, with no handle back to the app's page.
      globalThis.open(url, '_blank', 'noopener');
      return;
    }
    if (TEL.test(url)) {
      // The browser hands "tel:" to the system's dialler, if it has one.
      globalThis.location.href = url;
      return;
    }
    throw new Error(`The browser cannot open ${url.split(':')[0]}: addresses`);
  },
};
