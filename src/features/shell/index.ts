export { readAppVersionAnswer } from './app-version-reader.ts';
export { HomeShellTab } from './home-shell-tab.ts';
export { HomeShell } from './home-shell.tsx';
export { PosSettingsScreen } from './pos-settings-screen.tsx';
export { labelOfLocale } from './locale-label.ts';
