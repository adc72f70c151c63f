export { currentShiftProvider } from './current-shift-provider.ts';
export { ShiftCard, ShiftGateBanner } from './shift-card.tsx';
