/*
 * Draws the top of a sheet: a small bar that is hidden from screen readers, and the title as a
 * heading.
 */
import { css } from '@emotion/react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { BrandColors } from '../../app/theme/palette.ts';

/**
 * Stretching gives the heading the full width, so a long title is cut with an ellipsis instead of
 * wrapping; the bar opts out with align-self to stay centred.
 */
const handleStyles = css`
  flex: none;
  display: flex;
  flex-direction: column;
  align-items: stretch;
  gap: 12px;
  padding: 10px 20px 12px;
  & > .sheet-handle-bar {
    align-self: center;
    width: 40px;
    height: 4px;
    border-radius: 2px;
    background: ${BrandColors.hairline};
  }
  & > h2 {
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 22px;
    font-weight: 800;
    letter-spacing: -0.4px;
    line-height: 28px;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`;

/** The drag handle and the sheet's title on one line. */
export function SheetHandle({ title }: { title: string }) {
  return (
    <div className={useBrandClass(handleStyles)}>
      <span className="sheet-handle-bar" aria-hidden />
      <h2>{title}</h2>
    </div>
  );
}
