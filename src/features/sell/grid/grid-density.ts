import { platformProvider } from '../../../shared/state/platform-provider.ts';
import { asyncProvider, invalidate } from '../../../shared/state/shared-values.ts';
import type { Store } from '../../../shared/state/store.ts';

/** How the sell grid draws the products: tiles with pictures, smaller tiles, or a list of rows. */
export const GRID_DENSITIES = ['tiles', 'compact', 'list'] as const;
export type GridDensity = (typeof GRID_DENSITIES)[number];

/** A plain preference: it belongs to the device (a large catalogue on a small screen), not to a session. */
export const GRID_DENSITY_KEY = 'pos.gridDensity';

export function parseGridDensity(value: string | null | undefined): GridDensity {
  return GRID_DENSITIES.find((density) => density === value) ?? 'tiles';
}

export const gridDensityProvider = asyncProvider<GridDensity>('gridDensityProvider', async (get) =>
  parseGridDensity(await get(platformProvider).preferences.get(GRID_DENSITY_KEY)),
);

/** Writes the device's choice first, then has it read afresh. */
export class GridDensityNotifier {
  constructor(private readonly store: Store) {}

  async set(density: GridDensity): Promise<void> {
    await this.store.get(platformProvider).preferences.set(GRID_DENSITY_KEY, density);
    invalidate(this.store, gridDensityProvider);
  }
}
