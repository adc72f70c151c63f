export { currentShiftProvider } from './current-shift-provider.ts';
export { ShiftCard } from './shift-card.tsx';
export { ShiftGateBanner } from './shift-gate-banner.tsx';
