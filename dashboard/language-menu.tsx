/*
 * Lets the user switch the interface language from a button that shows the current one. The
 * entries come from SUPPORTED_LOCALES, and a choice goes to the shared localization object, from
 * which the dashboard's translations are read as well.
 */
import LanguageIcon from '@mui/icons-material/Language';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { localeTag, sameLocale, SUPPORTED_LOCALES } from '../src/shared/i18n/supported-locales.ts';
import { useLocalization } from '../src/shared/i18n/translation-hooks.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { labelOfLocale } from '../src/shared/i18n/locale-label.ts';

/** The fourteen languages in a menu; a choice loads its texts and is remembered. */
export function LanguageMenu({ tone }: { tone: 'light' | 'dark' }) {
  const localization = useLocalization();
  const { t, locale } = useDashboardTranslate();
  // Serves as both the open flag and the position: the clicked button while the menu is open, null
  // while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The tone names the text colour, not the background: light gives the surface colour, any other
  // tone the navy.
  const color = tone === 'light' ? BrandColors.surface : BrandColors.headerNavy;
  return (
    <>
      <Button
        onClick={(e) => setAnchor(e.currentTarget)}
        startIcon={<LanguageIcon />}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-label={t('dashboard.language', 'Language')}
        data-testid="language-menu"
        sx={{ color, textTransform: 'none', fontWeight: 700 }}
      >
        {labelOfLocale(locale)}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SUPPORTED_LOCALES.map((entry) => (
          <MenuItem
            key={localeTag(entry)}
            selected={sameLocale(entry, locale)}
            data-testid={`language-${localeTag(entry)}`}
            onClick={() => {
              // Closing comes first, so the menu does not stay open while the language is being
              // set; the promise of setLocale is not awaited.
              setAnchor(null);
              void localization.setLocale(entry);
            }}
          >
            {labelOfLocale(entry)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
