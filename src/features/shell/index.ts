export { readAppVersionAnswer } from './app-version-reader.ts';
export { HomeShellTab } from './home-shell-tab.ts';
