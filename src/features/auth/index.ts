export { CashierOption } from './cashier-option.ts';
export { cashierPinRepositoryProvider } from './cashier-pin-repository.ts';
