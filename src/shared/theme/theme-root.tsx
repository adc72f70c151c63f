import { useLayoutEffect, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppScrollBehavior } from './app-scroll-behavior';
import { PosTheme, type TextDirection } from './pos-theme';
import { emotionCacheFor } from './rtl-cache';

export interface ThemeRootProps {
  direction: TextDirection;
  children?: ReactNode;
}

/** Theme, style cache, baseline and scroll behaviour for one text direction. */
export function ThemeRoot({ direction, children }: ThemeRootProps) {
  useLayoutEffect(() => {
    document.dir = direction;
  }, [direction]);
  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={PosTheme.forDirection(direction)}>
        <CssBaseline />
        <AppScrollBehavior />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
