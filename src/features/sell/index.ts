export { CartLine } from './cart/cart-line.ts';
export { Cart } from './cart/cart.ts';
export { cartLostByBranchChange, emptyCartForBranchChange } from './cart/cart-owner.ts';
export { GRID_DENSITIES, gridDensityProvider, GridDensityNotifier, type GridDensity } from './grid/grid-density.ts';
export { followJournal } from './payment/journal-sender.ts';
export { OfflineBar } from './payment/offline-bar.tsx';
export { keepCart, restoreKeptCart } from './cart/kept-cart.ts';
