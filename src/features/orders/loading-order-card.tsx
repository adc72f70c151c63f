import { css } from '@emotion/react';
import { memo } from 'react';
import { BrandCard } from '../../app/brand/brand-card.tsx';
import { BrandSkeleton } from '../../app/brand/brand-skeleton.tsx';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';

// Brand cards fill their grid cell; in a list they take their content's height.
const FIT_CONTENT = { height: 'auto' } as const;

const cardStyles = css`
  display: flex;
  flex-direction: column;
  gap: 10px;
`;

/** A placeholder order card: three shimmering bars. */
export const LoadingOrderCard = memo(function LoadingOrderCard() {
  return (
    <BrandCard style={FIT_CONTENT} data-testid="loading-order-card">
      <div className={useBrandClass(cardStyles)} aria-hidden>
        <BrandSkeleton width="45%" height={18} radius={8} />
        <BrandSkeleton width="70%" height={26} radius={8} />
        <BrandSkeleton width="30%" height={14} radius={8} />
      </div>
    </BrandCard>
  );
});
