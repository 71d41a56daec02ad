export { ToCollectCard } from './to_collect_card';
export { PendingPayments } from './pending_payments';
export type { QueuedPayment } from './pending_payments';
