import { css } from '@emotion/react';
import { memo } from 'react';
import { useBrandClass } from '../../shared/brand/use-brand-class.ts';
import { localeTag, type PosLocale } from '../../shared/i18n/supported-locales.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { useShared } from '../../shared/state/hooks.ts';
import { keptSince } from '../../shared/state/kept-server-data.ts';
import { BrandColors, BrandShadows } from '../../shared/theme/palette.ts';
import { brandFontFamily } from '../../shared/theme/pos-theme.ts';
import { productsProvider } from '../catalog/index.ts';

/** When the products shown were read, while they are the ones kept from an earlier run. */
export const productsKeptSince = keptSince(productsProvider);

/** The time of the kept list in the till's language: the time of day, with the date when it is not today's. */
export function keptTimeText(at: number, locale: PosLocale, now = Date.now()): string {
  const sameDay = new Date(at).toDateString() === new Date(now).toDateString();
  const style: Intl.DateTimeFormatOptions = sameDay ? { timeStyle: 'short' } : { dateStyle: 'short', timeStyle: 'short' };
  return new Intl.DateTimeFormat(localeTag(locale), style).format(at);
}

// Laid over the grid's corner, so its coming and going moves nothing.
const noteStyles = css`
  position: absolute;
  inset-block-end: 12px;
  inset-inline-start: 12px;
  z-index: 1;
  pointer-events: none;
  padding: 6px 12px;
  border-radius: 999px;
  background: ${BrandColors.surface};
  box-shadow: 0 2px 8px ${BrandShadows.cardFar};
  border: 1px solid ${BrandColors.hairline};
  color: ${BrandColors.accentAmberText};
  font-family: ${brandFontFamily};
  font-size: 13px;
  font-weight: 600;
  line-height: 18px;
`;

/** While the grid shows the products kept from an earlier run, says from when they are. */
export const KeptPricesNote = memo(function KeptPricesNote() {
  const since = useShared(productsKeptSince);
  const { t, locale } = useTranslate();
  const className = useBrandClass(noteStyles);
  if (since === null) return null;
  return (
    <div role="status" className={className} data-testid="kept-prices-note">
      {t('sell.prices_as_of', 'Prices as of {}', [keptTimeText(since, locale)])}
    </div>
  );
});
