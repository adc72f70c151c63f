import { css } from '@emotion/react';
import { memo } from 'react';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { VirtualList } from '../../../shared/brand/virtual-list.tsx';
import type { PaymentType } from '../../catalog/index.ts';
import { TenderButton } from './tender-button.tsx';

export interface TenderListProps {
  tenders: readonly PaymentType[];
  selectedId: string | undefined;
  onTap: (tender: PaymentType) => void;
  'aria-label': string;
  /** The tender of a sale waiting for its answer stays as it was sent. */
  disabled?: boolean;
}

/** Lists longer than this draw only the tenders in and near view. */
const WINDOWED_FROM = 60;
const GAP = 10;
// A tender button's least width, and its height: two text lines, the padding and the border.
const TENDER_WIDTH = 142;
const TENDER_HEIGHT = 56;

const wrappedStyles = css`
  display: flex;
  flex-wrap: wrap;
  gap: ${GAP}px;
`;

// A long list scrolls in a box of its own, so the cash panel below it stays in reach.
const windowStyles = css`
  flex: none;
  max-height: ${4 * TENDER_HEIGHT + 3 * GAP + TENDER_HEIGHT / 2}px;
  overflow-y: auto;
  overscroll-behavior: contain;
  & li > button {
    width: 100%;
    height: 100%;
  }
`;

const tenderKey = (tender: PaymentType) => tender.id;
const tenderColumns = (width: number) => Math.floor((width + GAP) / (TENDER_WIDTH + GAP));

/** The tender buttons in rows that wrap; a long list is windowed in a scrolling box of its own. */
export const TenderList = memo(function TenderList({
  tenders,
  selectedId,
  onTap,
  'aria-label': label,
  disabled = false,
}: TenderListProps) {
  const wrappedClass = useBrandClass(wrappedStyles);
  const windowClass = useBrandClass(windowStyles);
  if (tenders.length <= WINDOWED_FROM) {
    return (
      <div className={wrappedClass} role="group" aria-label={label}>
        {tenders.map((each) => (
          <TenderButton key={each.id} tender={each} selected={each.id === selectedId} onTap={onTap} disabled={disabled} />
        ))}
      </div>
    );
  }
  return (
    <div className={windowClass} role="group" aria-label={label} data-testid="tender-window">
      <VirtualList
        items={tenders}
        itemKey={tenderKey}
        estimatedHeight={TENDER_HEIGHT}
        gap={GAP}
        columnsFor={tenderColumns}
        renderItem={(each) => <TenderButton tender={each} selected={each.id === selectedId} onTap={onTap} disabled={disabled} />}
      />
    </div>
  );
});
