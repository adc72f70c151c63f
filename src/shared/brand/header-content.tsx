/*
 * Lays out a header's inside as one row: an optional control, then a text column that fills the
 * remaining width. The style blocks are static and become class names during render, so props
 * change only the content.
 */
import type { ReactNode } from 'react';
import { css } from '@emotion/react';
import { BrandColors } from '../theme/palette';
import { brandFontFamily } from '../theme/pos-theme';
import { useBrandClass } from './use-brand-class';

export interface HeaderContentProps {
  title: string;
  subtitle?: string;
  /** A control before the title, such as a white back or sign-out icon button. */
  leading?: ReactNode;
}

/**
 * The text column must stay the last child: this rule outranks its own flex and would stop it
 * shrinking.
 */
const rowStyles = css`
  display: flex;
  align-items: center;
  gap: 12px;
  min-width: 0;
  & > :not(:last-child) {
    flex: none;
  }
`;

/**
 * Without the zero min-width, an unwrapped long title would widen the column instead of ending in
 * an ellipsis.
 */
const textsStyles = css`
  flex: 1 1 auto;
  min-width: 0;
  display: flex;
  flex-direction: column;
  justify-content: flex-end;
  align-items: flex-start;
  gap: 6px;
  color: ${BrandColors.surface};
  font-family: ${brandFontFamily};
  text-align: start;
`;

const titleStyles = css`
  max-width: 100%;
  margin: 0;
  font-size: 24px;
  font-weight: 800;
  letter-spacing: -0.3px;
  line-height: 30px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

/**
 * Two lines at most, so the texts reach 30 + 6 + 2 × 19 = 74px.
 */
const subtitleStyles = css`
  max-width: 100%;
  margin: 0;
  font-size: 14px;
  font-weight: 600;
  line-height: 19px;
  opacity: 0.82;
  display: -webkit-box;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: 2;
  line-clamp: 2;
  overflow: hidden;
  overflow-wrap: anywhere;
`;

/** The header's row: leading control, then title and subtitle at the bottom. */
export function HeaderContent({ title, subtitle, leading }: HeaderContentProps) {
  const rowClass = useBrandClass(rowStyles);
  const textsClass = useBrandClass(textsStyles);
  const titleClass = useBrandClass(titleStyles);
  // Called even without a subtitle, since hooks must run in the same order on every render.
  const subtitleClass = useBrandClass(subtitleStyles);
  return (
    <div className={rowClass}>
      {leading}
      <div className={textsClass}>
        <h1 className={titleClass}>{title}</h1>
        {subtitle ? <p className={subtitleClass}>{subtitle}</p> : null}
      </div>
    </div>
  );
}
