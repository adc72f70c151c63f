import { css } from '@emotion/react';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrandCard } from '../brand/brand-card.tsx';
import { joinClasses, useBrandClass } from '../brand/use-brand-class.ts';
import { BrandColors } from '../theme/palette.ts';

export interface StatePanelProps {
  icon: ReactNode;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Placement in the caller's layout; the panel fills and centres in the space it is given otherwise. */
  className?: string;
  /** A card of its own with a retry-style action, for a screen that has nothing else to show. */
  framed?: boolean;
  /** Grey unless told otherwise (the load failures are red); framed panels only. */
  iconColor?: string;
  'data-testid'?: string;
}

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
export function StatePanel(props: StatePanelProps) {
  const panelClass = useBrandClass(panelStyles);
  if (props.framed) return <FramedStatePanel {...props} />;
  const { icon, title, message, actionLabel, onAction, className, 'data-testid': testId } = props;
  return (
    <div className={joinClasses(panelClass, className)} role="status" data-testid={testId}>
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

/** A centred card telling what is missing, with one way on. */
function FramedStatePanel({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  iconColor = BrandColors.hintText,
  'data-testid': testId,
}: StatePanelProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <BrandCard padding={24} style={{ width: '100%', maxWidth: 480, height: 'auto' }} data-testid={testId}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
          <Box aria-hidden sx={{ color: iconColor, display: 'flex', '& > svg': { fontSize: 44 } }}>
            {icon}
          </Box>
          <Typography variant="titleMedium" component="h2" sx={{ color: BrandColors.bodyText }}>
            {title}
          </Typography>
          {message ? (
            <Typography variant="bodyMedium" sx={{ color: BrandColors.hintText, overflowWrap: 'anywhere' }}>
              {message}
            </Typography>
          ) : null}
          {actionLabel !== undefined && onAction ? (
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={onAction} sx={{ marginTop: 1 }}>
              {actionLabel}
            </Button>
          ) : null}
        </Box>
      </BrandCard>
    </Box>
  );
}
