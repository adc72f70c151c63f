import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { BrandColors } from '../../shared/theme/palette.ts';

export interface InlineErrorProps {
  text: string;
  /**
   * `alert` announces the text when it appears; `timer` is for a countdown that changes every
   * second and must not be read out each time.
   */
  role?: 'alert' | 'timer';
  'data-testid'?: string;
}

/** A message in error red on a red tint, with an error icon. */
export function InlineError({ text, role = 'alert', 'data-testid': testId }: InlineErrorProps) {
  return (
    <Box
      role={role}
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        padding: '10px 12px',
        borderRadius: '12px',
        backgroundColor: alpha(BrandColors.error, 0.08),
        border: `1px solid ${alpha(BrandColors.error, 0.18)}`,
        color: BrandColors.errorText,
      }}
    >
      <ErrorOutlinedIcon aria-hidden sx={{ fontSize: 20, flex: 'none', marginTop: '1px', color: BrandColors.error }} />
      <Box component="span" sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1.4, minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}
