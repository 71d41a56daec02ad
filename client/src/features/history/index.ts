export { SalesHistoryService } from './sales_history_service';
