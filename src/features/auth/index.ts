export { BranchPickerScreen } from './branch-picker-screen.tsx';
export { CashierOption } from './cashier-option.ts';
export { CashierPinScreen } from './cashier-pin-screen.tsx';
export { LoginScreen } from './login-screen.tsx';
export { ModulePickerScreen } from './module-picker-screen.tsx';
export { cashierPinRepositoryProvider } from './cashier-pin-repository.ts';
