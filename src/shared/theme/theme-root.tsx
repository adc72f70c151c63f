import { use, useLayoutEffect, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppScrollBehavior } from './app-scroll-behavior';
import { PosTheme, type TextDirection } from './pos-theme';
import { emotionCacheFor, loadRtlCache } from './rtl-cache';

export interface ThemeRootProps {
  direction: TextDirection;
  children?: ReactNode;
}

/**
 * Theme, style cache, baseline and scroll behaviour for one text direction. A right-to-left tree
 * waits for its mirroring styles (the localisation layer loads them with the language, so this
 * wait is rare), and is never drawn unmirrored.
 */
export function ThemeRoot({ direction, children }: ThemeRootProps) {
  const cache = emotionCacheFor(direction) ?? use(loadRtlCache());
  useLayoutEffect(() => {
    document.dir = direction;
  }, [direction]);
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={PosTheme.forDirection(direction)}>
        <CssBaseline />
        <AppScrollBehavior />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
