import { css } from '@emotion/react';
import type { ReactNode } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { BrandColors } from '../../app/theme/palette.ts';

const listStyles = css`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 8px;
  padding: 120px 24px 24px;
  text-align: center;
  & > .state-list-icon {
    display: inline-flex;
    color: ${BrandColors.hintText};
    margin-bottom: 8px;
  }
  & > .state-list-icon > svg {
    font-size: 56px;
  }
  & > h2 {
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 18px;
    font-weight: 700;
    line-height: 24px;
  }
  & > p {
    margin: 0;
    max-width: 420px;
    color: ${BrandColors.hintText};
    font-size: 14px;
    line-height: 1.35;
    overflow-wrap: anywhere;
  }
`;

/** An icon, a title and a message, centred below a gap, inside the pullable list. */
export function StateList({ icon, title, message, 'data-testid': testId }: { icon: ReactNode; title: string; message: string; 'data-testid'?: string }) {
  return (
    <div className={useBrandClass(listStyles)} role="status" data-testid={testId}>
      <span className="state-list-icon" aria-hidden>
        {icon}
      </span>
      <h2>{title}</h2>
      <p>{message}</p>
    </div>
  );
}
