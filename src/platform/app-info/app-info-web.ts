import type { AppInfo } from './app-info-port.ts';

/** Version and build are injected at build time from package.json. */
export const webAppInfo = {
  async version() {
    return __APP_VERSION__;
  },
  async buildNumber() {
    return __APP_BUILD__;
  },
} satisfies AppInfo;
