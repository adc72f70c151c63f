/*
 * Presents loaded branches as a virtualised column of cards and passes the tapped branch to the
 * caller through onChoose. It stores nothing and does not navigate, so what a choice leads to is
 * up to the caller.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import { VirtualList } from '../../app/brand/virtual-list.tsx';
import type { Branch } from '../catalog/branch.ts';
import { PickerCard } from './picker-card.tsx';
import { PICKER_GAP, pickerColumnSx } from './picker-list.tsx';

/**
 * Rows are identified by branch id, not by position, so a reloaded or reordered list still matches
 * each card to its branch.
 */
const branchKey = (branch: Branch) => branch.id;

/** One card per branch, in the order received; only those in and near view are drawn. */
export function BranchList({ branches, onChoose }: { branches: readonly Branch[]; onChoose: (branch: Branch) => void }) {
  return (
    <Box sx={pickerColumnSx}>
      <VirtualList
        items={branches}
        itemKey={branchKey}
        estimatedHeight={84}
        gap={PICKER_GAP}
        renderItem={(branch) => (
          <PickerCard
            icon={<StorefrontIcon />}
            title={branch.name}
            subtitle={branch.currency}
            subtitleLines={1}
            onTap={() => onChoose(branch)}
            data-testid={`branch-option-${branch.id}`}
          />
        )}
      />
    </Box>
  );
}
