/** Opens an external address with the platform's default handler. */
export interface UrlLauncher {
  /** Resolves true when the address was handed to a handler; false when it was refused. */
  open(url: string): Promise<boolean>;
}

/** Only web addresses leave the app; anything else (javascript:, file:, intent:) is refused. */
export function parseExternalUrl(value: string): URL | null {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
