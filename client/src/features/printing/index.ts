export { PAPER, rasterWidth, rasterHeight, type PaperWidth } from './paper';
export { writeInChunks, type ChunkSink, type WriteOutcome } from './chunked_writer';
export { receiptLines, type ReceiptLine } from './receipt_lines';
export { encodeReceipt, type LineDrawer, type RasterLine } from './escpos_receipt';
export { canvasLineDrawer, toOneBit } from './canvas_raster';
