export { BarcodeScanner } from './barcode_scanner';
export { useKeyboardWedge } from './use_keyboard_wedge';
