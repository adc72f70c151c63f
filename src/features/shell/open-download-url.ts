import type { UrlLauncher } from '../../platform/url-launcher/url-launcher-port.ts';

/** The download address as a web URL; anything else (javascript:, file:, intent:, unparsable) is none. */
export function downloadTarget(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * Hands the download address to the platform's default handler. The address comes from the
 * backend, so only web URLs leave the app; a refused address or a missing handler is ignored.
 */
export async function openDownloadUrl(launcher: UrlLauncher, text: string): Promise<boolean> {
  const target = downloadTarget(text);
  if (!target) return false;
  try {
    return await launcher.open(target.href);
  } catch {
    return false;
  }
}
