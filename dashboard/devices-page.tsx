/*
 * Shows a store's devices as cards from which the owner approves or revokes them. DevicesPage
 * reads the list through useLoaded, leaves waiting and failure to LoadState, sorts what arrives
 * and hands each device to a DeviceCard together with loaded.reload. A card sends its change to
 * the API, reports the outcome through notify and then asks for a reload. The status on screen
 * therefore comes from the loaded list; a card keeps no copy of it, only whether its own request
 * is running.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { StatusPill } from '../src/shared/brand/status-pill.tsx';
import { localeTag } from '../src/shared/i18n/supported-locales.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { shortDeviceId } from '../src/shared/device/short-device-id.ts';
import { useDashboard } from './dashboard-context.ts';
import { errorMessage } from './error-message.ts';
import { formatTime } from './format-time.ts';
import { LoadState } from './load-state.tsx';
import type { OwnerDevice, OwnerDeviceStatus } from '../contract/owner-api.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';

// A waiting tablet asks every 4 seconds; the list follows at about the same pace.
const REFRESH_MS = 5_000;
/**
 * Sort rank, lowest first: pending against approved gives 0 - 1 = -1, so the waiting device leads.
 * Equal ranks give 0, and the sort falls through to lastSeenAt, latest first: for two approved
 * devices seen at 1000 and 3000, the one seen at 3000 comes first. The Record type makes a new
 * status a type error until it has a rank here.
 */
const ORDER: Record<OwnerDeviceStatus, number> = { pending: 0, approved: 1, revoked: 2 };
/**
 * Keyed by status like the ranks, so a new status needs a colour too before the code compiles.
 */
const STATUS_COLOR: Record<OwnerDeviceStatus, string> = {
  pending: BrandColors.accentAmber,
  approved: BrandColors.accentGreen,
  revoked: BrandColors.error,
};

/** The store's devices, waiting ones first, each with its device code and Approve or Revoke. */
export function DevicesPage() {
  const { t } = useDashboardTranslate();
  const { api, session } = useDashboard();
  // The query is built from the signed-in store's id, and the same result object supplies both the
  // data and the reload that the cards call.
  const loaded = useLoaded(ownerQueries.devices(api, session.store.clientId), REFRESH_MS);
  // The sort runs on a copy because Array.sort reorders in place and would otherwise change the
  // loaded data itself. An empty list is a successful load with its own text, not a failure.
  return (
    <>
      <Typography variant="bodyMedium" sx={{ color: BrandColors.hintText }}>
        {t(
          'dashboard.devices_hint',
          'A waiting tablet shows its device code on its screen. Approve the device with the same code.',
        )}
      </Typography>
      <LoadState loaded={loaded}>
        {(devices) =>
          devices.length === 0 ? (
            <Typography sx={{ color: BrandColors.hintText }}>
              {t('dashboard.no_devices', 'No device has signed in yet.')}
            </Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
              {[...devices]
                .sort((a, b) => ORDER[a.status] - ORDER[b.status] || b.lastSeenAt - a.lastSeenAt)
                .map((d) => (
                  <DeviceCard key={d.deviceId} device={d} onChanged={loaded.reload} />
                ))}
            </Box>
          )
        }
      </LoadState>
    </>
  );
}

/**
 * Buttons follow the status: a pending device offers both Approve and Revoke, an approved one only
 * Revoke, a revoked one only Approve. A device with an empty label is titled by its type.
 */
function DeviceCard({ device, onChanged }: { device: OwnerDevice; onChanged: () => void }) {
  const { t, locale } = useDashboardTranslate();
  const { api, notify } = useDashboard();
  const [busy, setBusy] = useState(false);
  // The short code stands for the device in the card, the notices and the test id, while requests
  // and React keys use the full deviceId.
  const code = shortDeviceId(device.deviceId);
  const tag = localeTag(locale);
  // All three labels are translated on each render and the status then picks one.
  const statusLabel = {
    pending: t('dashboard.status_pending', 'Waiting'),
    approved: t('dashboard.status_approved', 'Approved'),
    revoked: t('dashboard.status_revoked', 'Revoked'),
  }[device.status];

  // Approves on true and revokes on false. A failed request ends in a notice here, which is why
  // the click handlers can drop the promise with void.
  const change = async (approve: boolean) => {
    // Disables both buttons of this card until the request ends; other cards have their own flag
    // and stay usable.
    setBusy(true);
    try {
      await api.setDeviceApproved(device.deviceId, approve);
      notify(
        approve
          ? t('dashboard.device_approved', 'Device {} approved.', [code])
          : t('dashboard.device_revoked', 'Device {} revoked.', [code]),
      );
      // Reached only when the request succeeded. The reloaded list brings the new status, and the
      // card may move: a device going from pending to approved changes rank from 0 to 1.
      onChanged();
    } catch (error) {
      notify(errorMessage(t, error));
    } finally {
      // Runs after success and failure alike, so a refused change can be tried again. The reload
      // is not awaited; busy covers the request alone.
      setBusy(false);
    }
  };

  return (
    <li data-testid={`device-${code}`}>
      <BrandCard padding={16} style={{ height: 'auto' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
          <Box sx={{ flex: '1 1 260px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: BrandColors.bodyText }}>
                {device.label || device.type}
              </Typography>
              <StatusPill label={statusLabel} color={STATUS_COLOR[device.status]} data-testid="device-status" />
            </Box>
            <Typography sx={{ fontSize: 15, color: BrandColors.bodyText }}>
              {t('dashboard.device_code', 'Device code')}:{' '}
              <Box
                component="bdi"
                sx={{ fontFamily: 'ui-monospace, monospace', fontWeight: 800, letterSpacing: '0.06em' }}
                data-testid="device-code"
              >
                {code}
              </Box>
            </Typography>
            <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
              <bdi>{device.email}</bdi> · {t('dashboard.first_seen', 'First seen')} {formatTime(tag, device.firstSeenAt)} ·{' '}
              {t('dashboard.last_seen', 'Last seen')} {formatTime(tag, device.lastSeenAt)}
            </Typography>
          </Box>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              '& .MuiButton-root': { width: 'auto', minHeight: 44, whiteSpace: 'nowrap' },
            }}
          >
            {device.status !== 'approved' ? (
              <Button variant="contained" disabled={busy} onClick={() => void change(true)} data-testid="device-approve">
                {t('dashboard.approve', 'Approve')}
              </Button>
            ) : null}
            {device.status !== 'revoked' ? (
              <Button
                variant="outlined"
                color="error"
                disabled={busy}
                onClick={() => void change(false)}
                data-testid="device-revoke"
              >
                {t('dashboard.revoke', 'Revoke')}
              </Button>
            ) : null}
          </Box>
        </Box>
      </BrandCard>
    </li>
  );
}
