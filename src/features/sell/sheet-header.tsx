import { css } from '@emotion/react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { BrandColors } from '../../app/theme/palette.ts';

const headerStyles = css`
  flex: none;
  display: flex;
  flex-direction: column;
  align-items: stretch;
  gap: 12px;
  padding: 10px 20px 14px;
  & > .sheet-handle {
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
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
    overflow: hidden;
    overflow-wrap: anywhere;
  }
`;

/** The drag handle and the product's name on top of the modifier sheet. */
export function SheetHeader({ productName }: { productName: string }) {
  return (
    <div className={useBrandClass(headerStyles)}>
      <span className="sheet-handle" aria-hidden />
      <h2>{productName}</h2>
    </div>
  );
}
