import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { StatePanel } from '../../shared/ui/state-panel.tsx';

/**
 * Shown in place of a screen that failed to draw, instead of the router's own page. Retry draws
 * the screen (or loads its code) again at the same place; the shared values (the cart among them) are untouched.
 */
export function RouteErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useTranslate();
  useEffect(() => {
    console.error('A screen failed to draw', error);
  }, [error]);
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', padding: '20px', background: BrandColors.pageBackground }}
    >
      <StatePanel
        framed
        icon={<ErrorOutlineIcon />}
        iconColor={BrandColors.error}
        title={t('common.screen_failed')}
        actionLabel={t('common.retry')}
        onAction={onRetry}
        data-testid="route-error"
      />
    </Box>
  );
}
