import { lazy } from 'react';

export { ShopPrinter } from './shop_printer';
export type { PaperWidth } from './paper';
export type { ConnectionKind } from './connection_kinds';
export type { DeviceApis } from './printer_connection';

/** The profile's printer card; its code loads when the profile first shows it. */
export const PrinterOptions = lazy(() => import('./screens/printer_options').then((m) => ({ default: m.PrinterOptions })));
