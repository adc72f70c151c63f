/*
 * Shows the camera in a bottom sheet and hands back one scanned code, or undefined when the
 * operator closes it. The outer component owns the sheet, and the body inside connects the video
 * element to a scanner session for as long as the sheet is open. The session's status drives both
 * the text over the picture and the aiming frame, while a code and every way of cancelling end in
 * the same `onClose` callback. The caller controls `open`, so the sheet closes only when the
 * caller changes that prop.
 */
import { css } from '@emotion/react';
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { useShared } from '../../../shared/state/hooks.ts';
import { platformProvider } from '../../../shared/state/platform-provider.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import { BottomSheet } from '../../../shared/ui/bottom-sheet.tsx';
import { openScannerSession, type CameraStatus } from './scanner-session.ts';

export interface ScannerSheetProps {
  open: boolean;
  /** The scanned code, unchanged, or none when the operator closed the sheet. */
  onClose: (result: string | undefined) => void;
  /**
   * Handed straight to the bottom sheet; separate from `onClose`, which carries the result.
   */
  onExited?: () => void;
}

const sheetStyles = css`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  gap: 12px;
  padding: 12px 20px 16px;
  & > .scanner-header {
    display: flex;
    align-items: center;
    gap: 12px;
  }
  & > .scanner-header > h2 {
    flex: 1 1 auto;
    min-width: 0;
    margin: 0;
    color: ${BrandColors.bodyText};
    font-size: 20px;
    font-weight: 800;
    letter-spacing: -0.3px;
  }
  & > .scanner-hint {
    margin: 0;
    color: ${BrandColors.hintText};
    font-size: 14px;
    line-height: 1.35;
  }
  & > .scanner-view {
    position: relative;
    flex: 1 1 auto;
    min-height: 0;
    border-radius: 18px;
    overflow: hidden;
    background: ${BrandColors.headerNavy};
  }
  & > .scanner-view > video {
    display: block;
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  /* A frame to aim with, the rest of the picture dimmed around it. */
  & > .scanner-view[data-camera-status='running']::after {
    content: '';
    position: absolute;
    inset: 22% 10%;
    border: 2px solid rgba(255, 255, 255, 0.9);
    border-radius: 14px;
    box-shadow: 0 0 0 100vmax rgba(13, 31, 60, 0.28);
    pointer-events: none;
  }
  & > .scanner-view > .scanner-status {
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    padding: 24px;
    text-align: center;
    color: ${BrandColors.surface};
    font-size: 15px;
    font-weight: 600;
    line-height: 1.4;
  }
  & > .scanner-cancel {
    flex: none;
    height: 48px;
    border-radius: 14px;
    font-size: 16px;
    font-weight: 700;
  }
`;

/**
 * `active` is separate from being mounted: the body can still be on screen during the slide-out,
 * when the camera must already be off.
 */
function ScannerSheetBody({ active, onResult }: { active: boolean; onResult: (result: string | undefined) => void }) {
  const { t } = useTranslate();
  // May be undefined where the platform offers no scanner; the session then reports `unavailable`
  // at once and the sheet can still be cancelled.
  const scanner = useShared(platformProvider).barcodeScanner;
  const videoRef = useRef<HTMLVideoElement>(null);
  // Closing a session reports no status, so the last value stays until the next session sets its
  // own.
  const [status, setStatus] = useState<CameraStatus>('starting');
  // The latest callback, so a new one does not restart the camera.
  const resultRef = useRef(onResult);
  // Declared before the camera effect, and React runs effects in order, so the ref already holds
  // the current callback when a session starts.
  useEffect(() => {
    resultRef.current = onResult;
  }, [onResult]);

  // The camera stops as soon as the sheet starts to close, not when its slide-out ends.
  useEffect(() => {
    // The element exists by the time effects run, as the body renders the video in every status,
    // with the status text laid over it.
    const video = videoRef.current;
    if (!video || !active) return;
    // The returned close function becomes the effect's cleanup. When `active` turns false, React
    // calls it first and then runs the effect again, which returns early, so no new session
    // starts.
    return openScannerSession({
      scanner,
      video,
      onStatus: setStatus,
      // Reads the ref when the code arrives, not when the session starts. The session has closed
      // itself before this call, so the camera is told to stop before the caller hears of the
      // code.
      onCode: (code) => resultRef.current(code),
    });
  }, [scanner, active]);

  // One text serves the tooltip, the accessible name of the icon button and the button at the
  // bottom, since both buttons do the same.
  const cancel = t('common.cancel');
  return (
    <div className={useBrandClass(sheetStyles)}>
      <div className="scanner-header">
        <h2>{t('sell.scan')}</h2>
        <Tooltip title={cancel}>
          <IconButton aria-label={cancel} onClick={() => onResult(undefined)} edge="end" data-testid="scanner-close">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </div>
      <p className="scanner-hint">{t('sell.scan_hint')}</p>
      <div className="scanner-view" data-camera-status={status} data-testid="scanner-view">
        <video ref={videoRef} muted playsInline aria-hidden />
        {status !== 'running' ? (
          <div className="scanner-status" role="status">
            {t(status === 'starting' ? 'sell.camera_starting' : 'sell.camera_unavailable')}
          </div>
        ) : null}
      </div>
      <Button
        className="scanner-cancel"
        variant="outlined"
        fullWidth
        onClick={() => onResult(undefined)}
        data-testid="scanner-cancel"
      >
        {cancel}
      </Button>
    </div>
  );
}

/**
 * The live camera with code detection. It returns the first code it reads, once; the camera
 * runs only while the sheet is open.
 */
export function ScannerSheet({ open, onClose, onExited }: ScannerSheetProps) {
  const { t } = useTranslate();
  // Dismissing the sheet itself gives undefined, just like the two buttons in the body, so a
  // caller needs to tell apart only a code and no code.
  return (
    <BottomSheet
      open={open}
      onClose={() => onClose(undefined)}
      onExited={onExited}
      heightFactor={0.7}
      aria-label={t('sell.scan')}
      data-testid="scanner-sheet"
    >
      <ScannerSheetBody active={open} onResult={onClose} />
    </BottomSheet>
  );
}
