import StorefrontIcon from '@mui/icons-material/Storefront';
import type { Branch } from '../catalog/branch.ts';
import { PickerCard } from './picker-card.tsx';
import { PickerList } from './picker-list.tsx';

/** One card per branch, in the order received. */
export function BranchList({ branches, onChoose }: { branches: readonly Branch[]; onChoose: (branch: Branch) => void }) {
  return (
    <PickerList>
      {branches.map((branch) => (
        <li key={branch.id}>
          <PickerCard
            icon={<StorefrontIcon />}
            title={branch.name}
            subtitle={branch.currency}
            subtitleLines={1}
            onTap={() => onChoose(branch)}
            data-testid={`branch-option-${branch.id}`}
          />
        </li>
      ))}
    </PickerList>
  );
}
