/*
 * Draws the top of a sheet, a short grip bar centred above an h2 title, with one stylesheet whose
 * modifier class switches the title from one line to two.
 */
import { css } from '@emotion/react';
import { joinClasses, useBrandClass } from '../brand/use-brand-class.ts';
import { BrandColors } from '../theme/palette.ts';

/**
 * The two-line rules lift nowrap so the clamp can work, and still rely on the base overflow:
 * hidden to hide a third line. Height is 10 + 4 + 12 + 28 + 12 = 66px, or 96px with two full
 * lines.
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
  &.sheet-handle-two-lines {
    padding-bottom: 14px;
  }
  &.sheet-handle-two-lines > h2 {
    white-space: normal;
    text-overflow: clip;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
    overflow-wrap: anywhere;
  }
`;

/** The drag handle and the sheet's title, on one line unless two are allowed (a long product name). */
export function SheetHandle({ title, twoLines = false }: { title: string; twoLines?: boolean }) {
  return (
    <div className={joinClasses(useBrandClass(handleStyles), twoLines && 'sheet-handle-two-lines')}>
      <span className="sheet-handle-bar" aria-hidden />
      <h2>{title}</h2>
    </div>
  );
}
