/*
 * Lets the operator pick how the sell grid lays out products, as a settings card with one segment
 * per density. The current choice comes from gridDensityProvider and a tap goes back through
 * GridDensityNotifier, so the card keeps no state of its own. The segments follow the order of
 * GRID_DENSITIES.
 */
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { useAsync, useNotifier } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { GRID_DENSITIES, gridDensityProvider, GridDensityNotifier, type GridDensity } from '../sell/index.ts';
import { SettingsTile } from './settings-tile.tsx';

/**
 * Looked up by density when the segments are drawn, so a value added to GRID_DENSITIES needs an
 * entry here too.
 */
const labelKeys = {
  tiles: 'settings.layout_tiles',
  compact: 'settings.layout_compact',
  list: 'settings.layout_list',
} as const;

// Segments apart, each with its own border, so a thumb between two lands on neither.
const groupSx = {
  gap: '8px',
  '& .MuiToggleButtonGroup-grouped, & .MuiToggleButtonGroup-grouped:not(:first-of-type)': {
    margin: 0,
    border: `1px solid ${BrandColors.hairline}`,
    borderRadius: '12px',
    fontWeight: 700,
    minHeight: 48,
    textTransform: 'none',
  },
};

/** How the sell grid shows the products on this device: tiles, compact tiles, or a list. */
export function ProductLayoutCard() {
  const { t } = useTranslate();
  // With no stored value at hand, the tiles segment is shown as selected.
  const density = valueOrNone(useAsync(gridDensityProvider)) ?? 'tiles';
  const notifier = useNotifier(GridDensityNotifier);
  return (
    <BrandCard padding={0} style={{ height: 'auto', overflow: 'hidden' }} data-testid="settings-product-layout">
      <SettingsTile icon={<ViewModuleIcon />} title={t('settings.product_layout')} subtitle={t('settings.product_layout_hint')} />
      <Box sx={{ px: 2, pb: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={density}
          onChange={(_event, value: GridDensity | null) => {
            // An exclusive group reports null when the selected segment is tapped again; skipping
            // it keeps one density chosen. A rejected set is swallowed here, so it causes no
            // unhandled rejection.
            if (value) void notifier.set(value).catch(() => {});
          }}
          aria-label={t('settings.product_layout')}
          sx={groupSx}
        >
          {GRID_DENSITIES.map((choice) => (
            <ToggleButton key={choice} value={choice} data-testid={`product-layout-${choice}`}>
              {t(labelKeys[choice])}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    </BrandCard>
  );
}
