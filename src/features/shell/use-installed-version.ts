import { useEffect, useState } from 'react';
import { useShared } from '../../app/state/hooks.ts';
import { platformProvider } from '../../app/state/platform-provider.ts';
import type { AppInfo } from '../../platform/app-info/port.ts';

/** "1.0.0+1": the installed version, "+" and its build number. */
export async function readInstalledVersion(appInfo: AppInfo): Promise<string> {
  const [version, build] = await Promise.all([appInfo.version(), appInfo.buildNumber()]);
  return `${version}+${build}`;
}

/** The installed version, read when the screen is shown; none while unread or when it cannot be read. */
export function useInstalledVersion(): string | null {
  const { appInfo } = useShared(platformProvider);
  const [label, setLabel] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    readInstalledVersion(appInfo).then(
      (text) => {
        if (shown) setLabel(text);
      },
      () => {
        // Stays on the loading text.
      },
    );
    return () => {
      shown = false;
    };
  }, [appInfo]);
  return label;
}
