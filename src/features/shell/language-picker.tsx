import LanguageIcon from '@mui/icons-material/Language';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { useMounted } from '../../shared/frame/use-mounted.ts';
import { localeTag, sameLocale, SUPPORTED_LOCALES, type PosLocale } from '../../shared/i18n/supported-locales.ts';
import { useLocalization, useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { languageLabels } from '../../shared/i18n/locale-label.ts';

/** Shows a sheet built by `render` (given its close callback) and resolves once it has closed. */
export type SheetPresenter = (render: (close: () => void) => ReactNode) => Promise<void>;

/** Opens the language sheet; resolves when it has closed. */
export function showLanguagePicker(present: SheetPresenter): Promise<void> {
  // The close callback is handed over as `onClosed`, so the promise waits for the end of the
  // closing animation, not for the tap.
  return present((close) => <LanguagePickerSheet onClosed={close} />);
}

/**
 * The drawer requires an `onOpen` handler, but swiping to open is disabled and the sheet starts
 * open, so there is nothing to do.
 */
const noop = () => {};

// The drag handle's grey (on-surface-variant at 0.4).
const handleGrey = 'rgba(73, 69, 79, 0.4)';

/**
 * The fourteen languages in a bottom sheet, the current one marked. A tap switches the language
 * (its texts loaded and the choice remembered), then closes the sheet if it is still shown.
 */
export function LanguagePickerSheet({ onClosed }: { onClosed: () => void }) {
  const localization = useLocalization();
  const { t, locale: current } = useTranslate();
  const mounted = useMounted();
  const [open, setOpen] = useState(true);

  const pick = async (locale: PosLocale) => {
    try {
      await localization.setLocale(locale);
    } catch {
      // The language could not be loaded: the sheet stays, the operator may pick again.
      return;
    }
    if (mounted.current) setOpen(false);
  };

  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={noop}
      onClose={() => setOpen(false)}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          'aria-label': t('settings.language'),
          sx: {
            bgcolor: BrandColors.surface,
            maxWidth: 640,
            maxHeight: 'calc(100% - 48px)',
            mx: 'auto',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box aria-hidden sx={{ flex: '0 0 auto', display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: handleGrey }} />
      </Box>
      <Box role="radiogroup" aria-label={t('settings.language')} data-testid="language-picker" sx={{ overflowY: 'auto', pb: 1 }}>
        {SUPPORTED_LOCALES.map((locale, index) => (
          <Fragment key={localeTag(locale)}>
            {index > 0 && <Divider component="div" role="presentation" sx={{ mx: 2, my: 1 }} />}
            <LanguageRow
              locale={locale}
              current={current}
              selected={sameLocale(locale, current)}
              onPick={() => void pick(locale)}
            />
          </Fragment>
        ))}
      </Box>
    </SwipeableDrawer>
  );
}

function LanguageRow({
  locale,
  current,
  selected,
  onPick,
}: {
  locale: PosLocale;
  current: PosLocale;
  selected: boolean;
  onPick: () => void;
}) {
  // Its own name first, so each reader finds their language; the name in today's language beside it.
  const labels = languageLabels(locale, current);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onPick}
      data-testid={`language-${localeTag(locale)}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 2,
        width: '100%',
        minHeight: 48,
        px: 3,
        textAlign: 'start',
      }}
    >
      {selected ? (
        <RadioButtonCheckedIcon aria-hidden sx={{ color: BrandColors.brandBlue }} />
      ) : (
        <LanguageIcon aria-hidden sx={{ color: BrandColors.hintText }} />
      )}
      <Typography
        variant="bodyLarge"
        component="span"
        noWrap
        lang={localeTag(locale)}
        sx={{ color: BrandColors.bodyText, fontWeight: selected ? 700 : 500, flex: 'none', maxWidth: '60%' }}
        data-testid="language-own-name"
      >
        <bdi>{labels.own}</bdi>
      </Typography>
      {labels.inCurrent !== undefined ? (
        <Typography
          variant="bodyMedium"
          component="span"
          noWrap
          sx={{ color: BrandColors.hintText, minWidth: 0 }}
          data-testid="language-current-name"
        >
          <bdi>{labels.inCurrent}</bdi>
        </Typography>
      ) : null}
    </ButtonBase>
  );
}
