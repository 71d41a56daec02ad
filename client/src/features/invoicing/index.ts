export { formatInvoiceDate, formatInvoiceTime } from './invoice_flow_logic';
export { CustomerInfo, DiscountType, Invoice, InvoiceItem, PaymentMethod, PaymentStatus } from './invoice_model';
export { InvoiceProvider } from './invoice_provider';
export { OutboxProvider } from './outbox_provider';
export { InvoiceCard, SendPrintButtons, printInvoiceOnDemand, sendInvoice } from './screens/invoice_card';
export { money } from './screens/invoice_summary_card';
export type { DraftSlot } from './draft_keeper';
export { newSaleBus } from './sale_events';
export type { NumberedSale, SaleBus, SaleEvents } from './sale_events';
