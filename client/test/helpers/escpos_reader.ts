/** What a printer would make of an ESC/POS job: its text lines, raster pictures, QR codes and cuts, in order. */
export type PrintedPiece =
  | { kind: 'text'; text: string; bold: boolean }
  | { kind: 'raster'; width: number; height: number; bits: Uint8Array }
  | { kind: 'qr'; data: string }
  | { kind: 'cut' };

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

/** ESC commands of fixed length: the byte after ESC → bytes of arguments. */
const ESC_ARGS: Record<number, number> = { 0x40: 0, 0x61: 1, 0x45: 1, 0x74: 1, 0x4d: 1, 0x2d: 1, 0x21: 1, 0x64: 1, 0x4a: 1, 0x32: 0, 0x33: 1, 0x52: 1, 0x47: 1, 0x34: 1, 0x56: 1, 0x7b: 1, 0x20: 1, 0x55: 1 };
const GS_ARGS: Record<number, number> = { 0x21: 1, 0x42: 1, 0x68: 1, 0x77: 1, 0x48: 1, 0x66: 1, 0x4c: 2, 0x57: 2 };
const FS_ARGS: Record<number, number> = { 0x2e: 0, 0x26: 0, 0x43: 1 };

/**
 * Walks the job with one index `i`: each branch recognises a command at `i` and moves past exactly
 * its bytes, so an argument byte is not mistaken for text. An ESC, GS or FS command of unlisted
 * length throws, because the reader could not tell where the next one starts.
 */
export function readEscPos(bytes: Uint8Array): PrintedPiece[] {
  const pieces: PrintedPiece[] = [];
  let text = '';
  let bold = false;
  let lineBold = false;
  let i = 0;
  // Reads past the end give 0, so a command cut short at the end of the job still yields numbers
  // for the length sums.
  const b = (at: number): number => bytes[at] ?? 0;
  const endLine = () => {
    pieces.push({ kind: 'text', text: text.trim(), bold: lineBold });
    text = '';
    lineBold = bold;
  };
  const fixed = (table: Record<number, number>, prefix: number) => {
    const command = b(i + 1);
    const args = table[command];
    if (args === undefined) throw new Error(`Unknown command 0x${prefix.toString(16)} 0x${command?.toString(16)} at ${i}`);
    return { command, args: bytes.subarray(i + 2, i + 2 + args), length: 2 + args };
  };
  while (i < bytes.length) {
    const byte = b(i);
    if (byte === ESC) {
      const { command, args, length } = fixed(ESC_ARGS, ESC);
      if (command === 0x45) {
        bold = args[0] === 1;
        // A line takes its weight from the state at its first character. "A", bold on, "B", line
        // feed gives one piece "AB" with `bold` false; `endLine` then starts the next line as
        // bold.
        if (text === '') lineBold = bold;
      }
      i += length;
    } else if (byte === GS && b(i + 1) === 0x56) {
      const m = b(i + 2);
      // With 65 or 66 the cut carries one more byte, which must be skipped or it would be read as
      // text.
      i += m === 65 || m === 66 ? 4 : 3;
      pieces.push({ kind: 'cut' });
    } else if (byte === GS && b(i + 1) === 0x76 && b(i + 2) === 0x30) {
      // Sizes come low byte first, and the width counts bytes of eight dots: 48, 0 means 384 dots.
      // With a height of 24 that is 48 × 24 = 1152 bytes of picture after the 8 bytes of header.
      const widthBytes = b(i + 4) + b(i + 5) * 256;
      const height = b(i + 6) + b(i + 7) * 256;
      const bits = bytes.slice(i + 8, i + 8 + widthBytes * height);
      pieces.push({ kind: 'raster', width: widthBytes * 8, height, bits });
      i += 8 + widthBytes * height;
    } else if (byte === GS && b(i + 1) === 0x28 && b(i + 2) === 0x6b) {
      const length = b(i + 3) + b(i + 4) * 256;
      const body = bytes.subarray(i + 5, i + 5 + length);
      // Only the function that stores the QR data becomes a piece; its data starts after three
      // leading bytes. The other functions of this command are skipped by their stated length.
      if (body[0] === 49 && body[1] === 80) pieces.push({ kind: 'qr', data: new TextDecoder('latin1').decode(body.subarray(3)) });
      i += 5 + length;
    } else if (byte === GS) {
      i += fixed(GS_ARGS, GS).length;
    } else if (byte === FS) {
      i += fixed(FS_ARGS, FS).length;
    } else if (byte === 0x0a) {
      endLine();
      i += 1;
    } else if (byte === 0x0d) {
      i += 1;
    } else {
      text += String.fromCharCode(byte);
      i += 1;
    }
  }
  // Text without a closing line feed still counts as a line, while a job that ends in a line feed
  // gets no extra empty one.
  if (text !== '') endLine();
  return pieces;
}
