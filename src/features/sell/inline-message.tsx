/*
 * Tints one error colour at two strengths for border and fill, and marks the box as an alert so
 * that screen readers can announce its text when it appears.
 */
import { css } from '@emotion/react';
import { alpha } from '@mui/material/styles';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { BrandColors } from '../../app/theme/palette.ts';

/**
 * Breaking anywhere keeps a long unbroken word inside the box.
 */
const messageStyles = css`
  box-sizing: border-box;
  width: 100%;
  padding: 12px 14px;
  border-radius: 12px;
  border: 1px solid ${alpha(BrandColors.error, 0.2)};
  background: ${alpha(BrandColors.error, 0.1)};
  color: ${BrandColors.errorText};
  font-size: 14px;
  font-weight: 600;
  line-height: 1.35;
  overflow-wrap: anywhere;
`;

/** A full-width red message inside the sheet's form. */
export function InlineMessage({ text, 'data-testid': testId }: { text: string; 'data-testid'?: string }) {
  return (
    <div className={useBrandClass(messageStyles)} role="alert" data-testid={testId}>
      {text}
    </div>
  );
}
