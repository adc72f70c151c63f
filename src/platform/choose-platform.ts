import { Capacitor } from '@capacitor/core';
import { nativePlatform } from './native-platform.ts';
import type { Platform } from './platform.ts';
import { webPlatform } from './web-platform.ts';

/** The adapters of this run: native inside the Android shell, the browser's anywhere else. */
export function choosePlatform(): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}
