import { css } from '@emotion/react';
import TuneIcon from '@mui/icons-material/Tune';
import { useBrandClass } from '../../app/brand/use-brand-class.ts';
import { BrandColors } from '../../app/theme/palette.ts';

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
  & > svg {
    font-size: 48px;
    color: ${BrandColors.hintText};
    margin-bottom: 4px;
  }
  & > h3 {
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 17px;
    font-weight: 700;
    line-height: 22px;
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

/** A tuning-controls icon with a title and a message, centred in the sheet. */
export function MessagePanel({ title, message }: { title: string; message: string }) {
  return (
    <div className={useBrandClass(panelStyles)} role="status" data-testid="modifier-message-panel">
      <TuneIcon aria-hidden />
      <h3>{title}</h3>
      <p>{message}</p>
    </div>
  );
}
