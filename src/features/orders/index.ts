export { OrderException, TOTAL_MISMATCH } from './order-exception.ts';
export { orderRepositoryProvider } from './order-repository.ts';
export { OrderResult } from './order-result.ts';
export { OrderSummary } from './order-summary.ts';
export { OrdersScreen } from './orders-screen.tsx';
export { recentOrdersProvider } from './recent-orders-provider.ts';
export { ordersChangedProvider, pricesRefusedProvider } from './orders-changed-provider.ts';
export { submitOrder } from './submit-order.ts';
export type { OrderLine, OrderSubmission } from './order-repository.ts';
