import { parseExternalUrl, type UrlLauncher } from './url-launcher-port.ts';

export const webUrlLauncher = {
  async open(value: string) {
    const url = parseExternalUrl(value);
    if (!url) return false;
    // A new browsing context without an opener, so the page cannot reach back into the app.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies UrlLauncher;
