export { SalesHistoryService } from './sales_history_service';
export { SalesHistoryProvider } from './sales_history_provider';
