/**
 * What another feature lays out its own 80 mm documents with (a customer's statement): the
 * receipt's fonts and text runs, its rows and rules, and the hand-over to the print service.
 * Loaded on demand with `receiptKit()`, as the receipt itself is.
 */
export { handOverReceiptPdf } from './print_invoice';
export { browserReceiptRuntime } from './browser_runtime';
export { renderReceiptPdf } from './receipt_pdf';
export {
  RECEIPT_CONTENT_WIDTH_PT,
  RECEIPT_MARGIN_PT,
  RECEIPT_PAGE_WIDTH_PT,
  row,
  rule,
  shopHeading,
  withCentre,
  withMargin,
} from './receipt_document';
export { LATIN_FONT, receiptTextFunctions } from './receipt_text';
