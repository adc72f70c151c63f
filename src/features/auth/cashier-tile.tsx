import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import { memo } from 'react';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { AuthColors } from './auth-colors.ts';
import type { CashierOption } from './cashier-option.ts';
import { mirrorInRtl } from '../../shared/theme/mirror-in-rtl.ts';

export const CASHIER_TILE_HEIGHT = 96;

export interface CashierTileProps {
  option: CashierOption;
  selected: boolean;
  onSelect: (option: CashierOption) => void;
}

const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** One operator of the branch; a tap chooses it, also when it has no PIN yet. */
export const CashierTile = memo(function CashierTile({ option, selected, onSelect }: CashierTileProps) {
  const { t } = useTranslate();
  return (
    <BrandCard
      onTap={() => onSelect(option)}
      padding="0 16px"
      style={{ height: CASHIER_TILE_HEIGHT }}
      aria-pressed={selected}
      data-testid={`cashier-tile-${option.id}`}
    >
      <Box
        data-selected={selected || undefined}
        sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: 1.75, minWidth: 0 }}
      >
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 52,
            height: 52,
            borderRadius: '16px',
            display: 'grid',
            placeItems: 'center',
            fontSize: 18,
            fontWeight: 800,
            backgroundColor: selected ? BrandColors.brandBlue : AuthColors.iconTile,
            color: selected ? BrandColors.surface : BrandColors.brandBlue,
            transition: 'background-color 120ms ease, color 120ms ease',
          }}
        >
          {option.initials}
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box
            component="span"
            sx={{ ...line, fontSize: 16, fontWeight: 700, letterSpacing: '-0.2px', color: BrandColors.bodyText }}
          >
            {option.displayName}
          </Box>
          <Box component="span" sx={{ ...line, fontSize: 13, color: BrandColors.hintText }}>
            {option.role || t('auth.cashier', 'Cashier')}
          </Box>
          <Box
            component="span"
            sx={{
              ...line,
              fontSize: 12,
              fontWeight: 700,
              color: option.hasPin ? AuthColors.pinConfiguredText : AuthColors.pinMissingText,
            }}
          >
            {option.hasPin ? t('auth.pin_configured', 'PIN configured') : t('auth.pin_missing', 'PIN not configured')}
          </Box>
        </Box>
        {selected ? (
          <CheckCircleIcon aria-hidden sx={{ flex: 'none', color: BrandColors.brandBlue }} />
        ) : (
          <ChevronRightIcon aria-hidden sx={{ flex: 'none', color: BrandColors.hintText, ...mirrorInRtl }} />
        )}
      </Box>
    </BrandCard>
  );
});
