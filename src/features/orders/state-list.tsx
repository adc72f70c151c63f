import { css } from '@emotion/react';
import type { ReactNode } from 'react';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { StatePanel } from '../sell/state-panel.tsx';

// Inside the pullable list: below a gap from the top instead of centred, and the list scrolls.
// Doubled class, so it outranks the panel's own layout whichever was inserted first.
const listPlacement = css`
  && {
    flex: none;
    justify-content: flex-start;
    padding: 120px 24px 24px;
    overflow-y: visible;
  }
`;

/** An icon, a title and a message, centred below a gap, inside the pullable list. */
export function StateList({ icon, title, message, 'data-testid': testId }: { icon: ReactNode; title: string; message: string; 'data-testid'?: string }) {
  return <StatePanel icon={icon} title={title} message={message} className={useBrandClass(listPlacement)} data-testid={testId} />;
}
