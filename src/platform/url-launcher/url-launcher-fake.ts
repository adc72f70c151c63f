/*
 * Records normalised addresses instead of opening them, and refuses whatever `parseExternalUrl`
 * refuses.
 */
import { parseExternalUrl, type UrlLauncher } from './url-launcher-port.ts';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(value: string) {
    const url = parseExternalUrl(value);
    if (!url) return false;
    this.opened.push(url.href);
    return true;
  }
}
