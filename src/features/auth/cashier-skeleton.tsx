/*
 * Draws a loading placeholder for the cashier list from blank cards in a CashierGrid. The card
 * height comes from the tile's own constant, so changing it resizes both.
 */
import Box from '@mui/material/Box';
import { BrandCard } from '../../app/brand/brand-card.tsx';
import { SkeletonBox } from '../../app/brand/skeleton-box.tsx';
import { CashierGrid } from './cashier-grid.tsx';
import { CASHIER_TILE_HEIGHT } from './cashier-tile.tsx';

/**
 * The length sets how many cards appear; the numbers serve only as React keys, which stay stable
 * because the list never changes.
 */
const PLACEHOLDERS = [0, 1, 2, 3, 4];

/** Five still cards in the shape of cashier tiles while the list loads. */
export function CashierSkeleton({ label }: { label: string }) {
  // The caller's label names the status region, since the markup here has no text of its own.
  return (
    <Box role="status" aria-label={label} aria-busy data-testid="cashier-skeleton">
      <CashierGrid>
        {PLACEHOLDERS.map((index) => (
          <BrandCard key={index} padding="0 16px" style={{ height: CASHIER_TILE_HEIGHT }}>
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.75 }}>
              <SkeletonBox width={52} height={52} radius={16} />
              <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <SkeletonBox width="60%" height={16} />
                <SkeletonBox width="35%" height={12} />
              </Box>
            </Box>
          </BrandCard>
        ))}
      </CashierGrid>
    </Box>
  );
}
