export { SalesHistoryService } from './sales_history_service';
export { SalesHistoryProvider } from './sales_history_provider';
export { newUndoBus } from './undo_events';
export type { UndoBus, UndoEvents } from './undo_events';
