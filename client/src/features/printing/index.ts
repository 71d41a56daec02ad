export { PAPER, rasterWidth, rasterHeight, type PaperWidth } from './paper';
export { writeInChunks, type ChunkSink, type WriteOutcome } from './chunked_writer';
export { receiptLines, type ReceiptLine } from './receipt_lines';
export { encodeReceipt, type LineDrawer, type RasterLine } from './escpos_receipt';
export { canvasLineDrawer, toOneBit } from './canvas_raster';
export { offeredKinds, type ConnectionKind, type DeviceApis, type PrinterConnection } from './printer_connection';
export { ReceiptPrinter, type PrinterSetup, type PrintJobOutcome } from './receipt_printer';
export { PrinterOptions } from './screens/printer_options';
