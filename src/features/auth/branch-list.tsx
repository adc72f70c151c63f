import StorefrontIcon from '@mui/icons-material/Storefront';
import type { Branch } from '../catalog/branch.ts';
import { PickerCard } from './picker-card.tsx';
import { PickerList } from './picker-list.tsx';

/** One card per branch, in the order received. */
export function BranchList({
  branches,
  activeId,
  currentLabel,
  onChoose,
}: {
  branches: readonly Branch[];
  /** The branch this terminal works for now, marked as such. */
  activeId: string | undefined;
  currentLabel: string;
  onChoose: (branch: Branch) => void;
}) {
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
            currentLabel={branch.id === activeId ? currentLabel : undefined}
            data-testid={`branch-option-${branch.id}`}
          />
        </li>
      ))}
    </PickerList>
  );
}
