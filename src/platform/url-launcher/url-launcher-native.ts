import { Browser, type OpenOptions } from '@capacitor/browser';
import { parseExternalUrl, type UrlLauncher } from './url-launcher-port.ts';

/** The part of the native browser plugin this adapter uses. */
export interface BrowserPlugin {
  open(options: OpenOptions): Promise<void>;
}

/**
 * Opens web addresses in the system browser, outside the app's WebView (which stays on the app's
 * own origin). Anything but http and https is refused.
 */
export function createNativeUrlLauncher(plugin: BrowserPlugin = Browser): UrlLauncher {
  return {
    async open(value) {
      const url = parseExternalUrl(value);
      if (!url) return false;
      await plugin.open({ url: url.href });
      return true;
    },
  };
}
