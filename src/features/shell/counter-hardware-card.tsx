/*
 * Renders the settings card for the counter's hardware: the scanner's status and last code, the
 * receipt paper and the address of the network printer. The scanner status and the stored receipt
 * settings come from shared state, and changes go back through the settings notifier. A paper
 * choice is sent as soon as it is tapped, while the address stays a local draft until Save is
 * pressed. The outcome of that save is kept locally too and picks the helper text under the field.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BrandCard } from '../../shared/brand/brand-card.tsx';
import { useMounted } from '../../shared/frame/use-mounted.ts';
import { useTranslate } from '../../shared/i18n/translation-hooks.ts';
import { valueOrNone } from '../../shared/state/async-value.ts';
import { useAsync, useNotifier, useShared } from '../../shared/state/hooks.ts';
import { BrandColors } from '../../shared/theme/palette.ts';
import { keyboardScannerStatusProvider } from '../keyboard-scanner/index.ts';
import { RECEIPT_PAPERS, receiptSettingsProvider, ReceiptSettingsNotifier, type ReceiptPaper } from '../receipts/index.ts';
import { SettingsTile } from './settings-tile.tsx';

/**
 * `as const` keeps 'column' a literal type; widened to string it would no longer fit what `sx`
 * accepts for `flexDirection`.
 */
const sectionSx = { display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, py: 2 } as const;
const labelSx = { fontWeight: 700, fontSize: 15, color: BrandColors.bodyText } as const;

/** The scanner that types and the receipt printer: what this device has and how it prints. */
// Segments apart, each with its own border, so a thumb between two lands on neither.
const paperGroupSx = {
  gap: '8px',
  '& .MuiToggleButtonGroup-grouped, & .MuiToggleButtonGroup-grouped:not(:first-of-type)': {
    margin: 0,
    border: `1px solid ${BrandColors.hairline}`,
    borderRadius: '12px',
  },
};

export function CounterHardwareCard() {
  const { t } = useTranslate();
  const mounted = useMounted();
  const scanner = useShared(keyboardScannerStatusProvider);
  // Can be undefined when there is no value to show, so the reads below fall back to '80mm' and to
  // an empty address.
  const settings = valueOrNone(useAsync(receiptSettingsProvider));
  const notifier = useNotifier(ReceiptSettingsNotifier);
  // Undefined means nothing is being edited and the stored host shows; an empty string is a real
  // edit, the field cleared by hand.
  const [address, setAddress] = useState<string | undefined>(undefined);
  // This flag and `saved` are both false until a save ends, then exactly one is true, and typing
  // resets both.
  const [invalid, setInvalid] = useState(false);
  const [saved, setSaved] = useState(false);
  const shownAddress = address ?? settings?.printerHost ?? '';

  // Sends the shown address, edited or not, and turns the notifier's answer into the field's
  // message.
  const savePrinter = async () => {
    // A rejected call counts as false, so a failed save shows the same error as a refused address,
    // and the promise dropped by the button's `void` does not reject because of it.
    const ok = await notifier.setPrinter(shownAddress).catch(() => false);
    // The card may be gone by the time the save ends; its state is then left alone, though the
    // save itself is not undone.
    if (!mounted.current) return;
    setInvalid(!ok);
    setSaved(ok);
    // Dropping the draft makes the field follow the stored host again. After a failure the draft
    // stays, so the typed text can be corrected.
    if (ok) setAddress(undefined);
  };

  return (
    <BrandCard padding={0} style={{ height: 'auto', overflow: 'hidden' }} data-testid="settings-counter-hardware">
      <SettingsTile
        icon={<QrCodeScannerIcon />}
        title={t('settings.keyboard_scanner', 'Keyboard scanner')}
        subtitle={
          scanner.inUse
            ? t('settings.scanner_in_use', 'In use')
            : t('settings.scanner_not_seen', 'Not detected yet: scan any code to test it')
        }
        data-testid="settings-scanner-status"
      />
      <Box sx={{ px: 2, pb: 2 }}>
        <TextField
          fullWidth
          label={t('settings.scanner_test', 'Last code read')}
          placeholder={t('settings.scanner_test_hint', 'Scan a code')}
          value={scanner.lastCode}
          slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'settings-scanner-test' }, inputLabel: { shrink: true } }}
        />
      </Box>
      <Divider sx={{ mx: 2 }} />
      <Box sx={sectionSx}>
        <Typography component="span" sx={labelSx} id="receipt-paper-label">
          {t('settings.receipt_paper', 'Receipt paper')}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={settings?.paper ?? '80mm'}
          onChange={(_event, paper: ReceiptPaper | null) => {
            // An exclusive group reports null when the selected button is tapped again; ignoring
            // it keeps a paper chosen. The buttons show the stored setting rather than the tap, so
            // a swallowed failure needs no local state rolled back.
            if (paper) void notifier.setPaper(paper).catch(() => {});
          }}
          aria-labelledby="receipt-paper-label"
          sx={paperGroupSx}
        >
          {RECEIPT_PAPERS.map((paper) => (
            <ToggleButton
              key={paper.value}
              value={paper.value}
              sx={{ fontWeight: 700 }}
              data-testid={`receipt-paper-${paper.value}`}
            >
              {t(paper.labelKey, paper.fallback)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Divider sx={{ mx: 2 }} />
      <Box sx={sectionSx}>
        <Typography component="span" sx={labelSx}>
          {t('settings.receipt_printer', 'Network receipt printer')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
          <TextField
            fullWidth
            label={t('settings.printer_address', 'Printer address')}
            placeholder="192.168.1.50"
            value={shownAddress}
            error={invalid}
            helperText={
              invalid
                ? t('settings.printer_invalid', 'Enter an IP address or a host name')
                : saved
                  ? t('settings.printer_saved', 'Saved')
                  : t('settings.printer_hint', 'Port 9100. Leave empty to print through the print dialog.')
            }
            onChange={(event) => {
              // An edit makes the last outcome stale, so both flags are cleared and the helper
              // text returns to the hint.
              setAddress(event.target.value);
              setInvalid(false);
              setSaved(false);
            }}
            slotProps={{
              htmlInput: {
                inputMode: 'url',
                autoCapitalize: 'off',
                spellCheck: false,
                'data-testid': 'settings-printer-address',
              },
            }}
          />
          <Button
            variant="contained"
            onClick={() => void savePrinter()}
            sx={{ minHeight: 56, fontWeight: 700 }}
            data-testid="settings-printer-save"
          >
            {t('settings.printer_save', 'Save')}
          </Button>
        </Box>
      </Box>
    </BrandCard>
  );
}
