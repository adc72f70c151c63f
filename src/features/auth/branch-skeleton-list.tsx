/*
 * Holds the place of the branch list while it loads, using the same picker column layout so the
 * page shifts little when real cards arrive. The boxes imitate an icon tile with a title and a
 * shorter subtitle beside it. It takes only the label for assistive technology and has no state.
 */
import Box from '@mui/material/Box';
import { BrandCard } from '../../app/brand/brand-card.tsx';
import { SkeletonBox } from '../../app/brand/skeleton-box.tsx';
import { AppRadii } from '../../app/theme/app-radii.ts';
import { PickerList } from './picker-list.tsx';

/**
 * Five entries give five cards; the values serve only as stable keys.
 */
const PLACEHOLDERS = [0, 1, 2, 3, 4];

/** Five still cards in the shape of branch cards while the list loads. */
export function BranchSkeletonList({ label }: { label: string }) {
  // The visible boxes contain no text, so the label on the status role is what tells a screen
  // reader about the wait.
  return (
    <Box role="status" aria-label={label} aria-busy data-testid="branch-skeleton">
      <PickerList>
        {PLACEHOLDERS.map((index) => (
          <li key={index}>
            <BrandCard padding={16}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                <SkeletonBox width={52} height={52} radius={AppRadii.all} />
                <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <SkeletonBox width="55%" height={16} />
                  <SkeletonBox width="25%" height={12} />
                </Box>
              </Box>
            </BrandCard>
          </li>
        ))}
      </PickerList>
    </Box>
  );
}
