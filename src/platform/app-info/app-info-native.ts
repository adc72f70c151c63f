import { App, type AppInfo as NativeAppInfo } from '@capacitor/app';
import type { AppInfo } from './app-info-port.ts';

/** The part of the native app plugin this adapter uses. */
export interface AppInfoPlugin {
  getInfo(): Promise<NativeAppInfo>;
}

/**
 * Version name and build number of the installed package (Android's versionName and
 * versionCode, which the Gradle build takes from package.json).
 */
export function createNativeAppInfo(plugin: AppInfoPlugin = App): AppInfo {
  return {
    async version() {
      return (await plugin.getInfo()).version;
    },
    async buildNumber() {
      return (await plugin.getInfo()).build;
    },
  };
}
