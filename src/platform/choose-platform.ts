import { isNativeShell } from './native-shell.ts';
import type { Platform } from './platform.ts';
import { webPlatform } from './web-platform.ts';

/**
 * The adapters of this run: native inside the Android shell, the browser's anywhere else. The
 * native plugins load only in the shell, so a browser never downloads them.
 */
export async function choosePlatform(): Promise<Platform> {
  if (!isNativeShell()) return webPlatform();
  const { nativePlatform } = await import('./native-platform.ts');
  return nativePlatform();
}
