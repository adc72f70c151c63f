/*
 * Draws a one-line label whose shape comes from a shared static class and whose tint comes from
 * inline styles computed per colour.
 */
import { memo, useMemo } from 'react';
import { css } from '@emotion/react';
import { alpha } from '@mui/material/styles';
import { BrandColors } from '../theme/palette';
import { joinClasses, useBrandClass } from './use-brand-class';

export interface StatusPillProps {
  label: string;
  /** Tints the fill (at 0.12) and the outline (at 0.22); the text stays navy. */
  color: string;
  className?: string;
  'data-testid'?: string;
}

/**
 * The transparent border reserves the outline's space; the inline tint colours it. Height is 16 +
 * 2 × 6 + 2 × 1 = 30px.
 */
const pillStyles = css`
  display: inline-block;
  box-sizing: border-box;
  max-width: 100%;
  padding: 6px 10px;
  border: 1px solid transparent;
  border-radius: 999px;
  color: ${BrandColors.headerNavy};
  font-size: 12px;
  font-weight: 700;
  line-height: 16px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  vertical-align: middle;
`;

/** A small rounded status label tinted with a colour. */
export const StatusPill = memo(function StatusPill({ label, color, className, 'data-testid': testId }: StatusPillProps) {
  const pillClass = useBrandClass(pillStyles);
  // `alpha` parses the colour and throws on names such as "red"; "#ff0000" gives a fill of
  // rgba(255, 0, 0, 0.12).
  const tint = useMemo(() => ({ backgroundColor: alpha(color, 0.12), borderColor: alpha(color, 0.22) }), [color]);
  return (
    <span className={joinClasses(pillClass, className)} style={tint} data-testid={testId}>
      {label}
    </span>
  );
});
