/*
 * Fills the place of content that cannot be shown, such as a failed load with a retry button or a
 * search without matches. It keeps no state: the caller supplies the texts and handles the action.
 */
import { css } from '@emotion/react';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { joinClasses, useBrandClass } from '../../app/brand/use-brand-class.ts';
import { BrandColors } from '../../app/theme/palette.ts';

export interface StatePanelProps {
  icon: ReactNode;
  title: string;
  message: string;
  /**
   * The button appears only when both this and onAction are given; one without the other draws
   * nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
  /** Placement in the caller's layout; the panel fills and centres in the space it is given otherwise. */
  className?: string;
  'data-testid'?: string;
}

/**
 * With min-height: 0 the panel can become shorter than its content and scroll inside itself. The
 * action's box is at most 280px wide: 200px of room gives 200px, 400px gives 280px.
 */
const panelStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 8px;
  padding: 24px;
  text-align: center;
  overflow-y: auto;
  & > .state-panel-icon {
    display: inline-flex;
    color: ${BrandColors.hintText};
    font-size: 56px;
    margin-bottom: 8px;
  }
  & > .state-panel-icon > svg {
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
  & > .state-panel-action {
    margin-top: 16px;
    width: min(100%, 280px);
  }
`;

/** An icon, a title and a message, centred, with an optional action. */
export function StatePanel({ icon, title, message, actionLabel, onAction, className, 'data-testid': testId }: StatePanelProps) {
  // The status role lets screen readers announce the text politely, without moving the focus.
  return (
    <div className={joinClasses(useBrandClass(panelStyles), className)} role="status" data-testid={testId}>
      <span className="state-panel-icon" aria-hidden>
        {icon}
      </span>
      <h2>{title}</h2>
      <p>{message}</p>
      {actionLabel !== undefined && onAction ? (
        <div className="state-panel-action">
          <Button variant="contained" onClick={onAction}>
            {actionLabel}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
