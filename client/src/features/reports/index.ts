export { ReportsProvider } from './reports_provider';

/** The reports tab's code, fetched when the tab is first needed. */
export const reportsScreenModule = () => import('./screens/reports_screen');
export { KeptCopyNote, WaitingNote } from './figures_notes';
