import { atom } from 'jotai/vanilla';
import type { Platform } from '../../platform/platform.ts';

/** The device facilities of this run, chosen once at start-up (web, native, or fakes in tests). */
export const platformOverride = atom<Platform | null>(null);
platformOverride.debugLabel = 'platformOverride';

export const platformProvider = atom<Platform>((get) => {
  const platform = get(platformOverride);
  if (!platform) throw new Error('platformProvider must be set at start-up');
  return platform;
});
platformProvider.debugLabel = 'platformProvider';
