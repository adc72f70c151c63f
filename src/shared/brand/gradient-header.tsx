import type { ReactNode } from 'react';
import { css } from '@emotion/react';
import { GradientHeaderSurface } from './gradient-header-surface';
import { HeaderContent } from './header-content';
import { useBrandClass } from './use-brand-class';

export interface GradientHeaderProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  'data-testid'?: string;
}

/** Total height of the band, status bar inset included. */
export const gradientHeaderHeight = 156;

const bandStyles = css`
  height: ${gradientHeaderHeight}px;
`;

/** The page header: a 156 high gradient band with title, subtitle and leading control. */
export function GradientHeader({ title, subtitle, leading, 'data-testid': testId }: GradientHeaderProps) {
  return (
    <GradientHeaderSurface className={useBrandClass(bandStyles)} data-testid={testId}>
      <HeaderContent title={title} subtitle={subtitle} leading={leading} />
    </GradientHeaderSurface>
  );
}
