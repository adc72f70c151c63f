import type { ReactNode } from 'react';
import { css } from '@emotion/react';
import { BrandColors } from '../theme/palette';
import { GradientHeader } from './gradient-header';
import { useBrandClass } from './use-brand-class';

export interface BrandScaffoldProps {
  title: string;
  subtitle?: string;
  /** An icon button before the title (back, sign out). */
  leading?: ReactNode;
  children?: ReactNode;
  'data-testid'?: string;
}

const pageStyles = css`
  display: flex;
  flex-direction: column;
  height: 100%;
  min-height: 0;
  background: ${BrandColors.pageBackground};
`;

// Fills the rest of the page; a body that is taller than that scrolls here.
const bodyStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  overflow-y: auto;
`;

/** A page: the gradient header on top, the body filling the remaining height. */
export function BrandScaffold({ title, subtitle, leading, children, 'data-testid': testId }: BrandScaffoldProps) {
  const pageClass = useBrandClass(pageStyles);
  const bodyClass = useBrandClass(bodyStyles);
  return (
    <div className={pageClass} data-testid={testId}>
      <GradientHeader title={title} subtitle={subtitle} leading={leading} />
      <div className={bodyClass}>{children}</div>
    </div>
  );
}
