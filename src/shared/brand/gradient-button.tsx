import { memo, useCallback, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import { BrandColors, BrandShadows } from '../theme/palette';
import { brandFontFamily } from '../theme/pos-theme';
import { PRESS_ANIMATION_MS, usePressFlag } from './use-press-flag';

export interface GradientButtonProps {
  label: string;
  /** Enabled exactly when given; fires on a completed tap (or Enter / Space). */
  onPress?: () => void;
  /** Shown 20 px, white, before the label. */
  icon?: ReactNode;
  /** Full width by default; false lets it size to its content. */
  fullWidth?: boolean;
  /** Narrowing only (width, margins); the look is fixed. */
  sx?: SxProps<Theme>;
  className?: string;
  'aria-label'?: string;
  'aria-describedby'?: string;
  'data-testid'?: string;
}

export const gradientButtonPressedScale = 0.98;

const pressedOpacity = 0.76;
const disabledOpacity = 0.48;
const REST: Keyframe = { transform: 'none', opacity: 1 };
const PRESSED: Keyframe = { transform: `scale(${gradientButtonPressedScale})`, opacity: pressedOpacity };

const Root = styled('button')({
  position: 'relative',
  isolation: 'isolate',
  boxSizing: 'border-box',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  width: 'auto',
  maxWidth: '100%',
  minWidth: 0,
  height: 52,
  margin: 0,
  padding: '0 18px',
  border: 0,
  borderRadius: 14,
  // Shown where the aspect-aware gradient below is not supported.
  backgroundColor: BrandColors.brandBlue,
  backgroundImage: `linear-gradient(135deg, ${BrandColors.brandBlue}, ${BrandColors.buttonIndigo})`,
  color: BrandColors.surface,
  fontFamily: brandFontFamily,
  fontSize: 16,
  fontWeight: 700,
  lineHeight: 1.25,
  cursor: 'pointer',
  touchAction: 'manipulation',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  // The design's blur 18 is a Gaussian radius: CSS blur = 2 × (0.57735 × 18 + 0.5).
  boxShadow: `0 8px 21.8px ${BrandShadows.buttonGlow}`,
  // No transitions: the press and the change to or from disabled are eased by script animations,
  // which dispatch no events.
  opacity: 1,
  transform: 'none',
  '&[data-full-width]': { display: 'flex', width: '100%' },
  '&[data-pressed]': PRESSED,
  '&:disabled': { cursor: 'default', boxShadow: 'none', opacity: disabledOpacity },
  '&:focus': { outline: 'none' },
  '&:focus-visible': { outline: `3px solid ${BrandColors.navSelected}`, outlineOffset: 2 },
});

// Top-left to bottom-right in the box's own pixels: the angle follows the aspect ratio,
// so a wide button runs mostly left to right. Angles are never mirrored for
// right-to-left; the gradient is the same in every language.
const Paint = styled('span')({
  position: 'absolute',
  inset: 0,
  zIndex: -1,
  borderRadius: 'inherit',
  overflow: 'hidden',
  containerType: 'size',
  pointerEvents: 'none',
  '&::before': {
    content: '""',
    position: 'absolute',
    inset: 0,
    backgroundImage: `linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), ${BrandColors.brandBlue}, ${BrandColors.buttonIndigo})`,
  },
});

const Icon = styled('span')({
  flex: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 20,
  height: 20,
  fontSize: 20,
  color: BrandColors.surface,
  '& > svg': { width: 20, height: 20, fontSize: 20 },
});

const Label = styled('span')({
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

/** The full-width primary action of sheets and bars. */
export const GradientButton = memo(function GradientButton({
  label,
  onPress,
  icon,
  fullWidth = true,
  sx,
  className,
  'aria-label': ariaLabel,
  'aria-describedby': describedBy,
  'data-testid': testId,
}: GradientButtonProps) {
  const enabled = onPress !== undefined;
  const element = useRef<HTMLButtonElement>(null);
  const { set: setPressed } = usePressFlag(element, REST, PRESSED);
  // Losing the action mid-press must not leave the flag set for when it comes back; gaining or
  // losing it after the first drawing fades the opacity.
  const wasEnabled = useRef(enabled);
  useLayoutEffect(() => {
    if (!enabled) setPressed(false);
    if (wasEnabled.current === enabled) return;
    wasEnabled.current = enabled;
    const from = enabled ? disabledOpacity : 1;
    element.current?.animate?.([{ opacity: from }, { opacity: enabled ? 1 : disabledOpacity }], {
      duration: PRESS_ANIMATION_MS,
      easing: 'ease-out',
    });
  }, [enabled, setPressed]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLButtonElement>) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      setPressed(true);
    },
    [setPressed],
  );
  // Up, leave, and cancel (a touch that turns into a scroll or swipe) end the press.
  const release = useCallback(() => setPressed(false), [setPressed]);
  const onClick = useCallback(() => onPress?.(), [onPress]);

  return (
    <Root
      ref={element}
      type="button"
      sx={sx}
      className={className}
      disabled={!enabled}
      aria-disabled={!enabled || undefined}
      aria-label={ariaLabel}
      aria-describedby={describedBy}
      data-testid={testId}
      data-full-width={fullWidth || undefined}
      onClick={enabled ? onClick : undefined}
      onPointerDown={enabled ? onPointerDown : undefined}
      onPointerUp={enabled ? release : undefined}
      onPointerCancel={enabled ? release : undefined}
      onPointerLeave={enabled ? release : undefined}
    >
      <Paint aria-hidden />
      {icon != null && icon !== false ? <Icon aria-hidden>{icon}</Icon> : null}
      <Label>{label}</Label>
    </Root>
  );
});
