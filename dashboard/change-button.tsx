/*
 * Draws an outlined button whose label comes from the dashboard translations; it holds no state
 * and hands each click to the caller, which decides what opens.
 */
import Button from '@mui/material/Button';
import { useDashboardTranslate } from './dashboard-translate.ts';

/** A setup card's "Change", opening its record's dialog. */
export function ChangeButton({ onClick, testId }: { onClick: () => void; testId: string }) {
  const { t } = useDashboardTranslate();
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{ width: 'auto', minHeight: 40, alignSelf: 'flex-start' }}
      data-testid={testId}
    >
      {t('dashboard.edit', 'Change')}
    </Button>
  );
}
