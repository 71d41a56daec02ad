import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';

/**
 * The families the printer's pictures are drawn in: the same Noto files the PDF receipt embeds,
 * from the app's assets, so a line is shaped by the receipt's own fonts and not by whatever the
 * phone has.
 */
export const RECEIPT_FAMILIES = '"Kivora Receipt Gujarati", "Kivora Receipt Devanagari", sans-serif';

const FACES = [
  { family: 'Kivora Receipt Gujarati', file: 'assets/fonts/NotoSansGujarati-Regular.ttf', weight: '400' },
  { family: 'Kivora Receipt Gujarati', file: 'assets/fonts/NotoSansGujarati-Bold.ttf', weight: '700' },
  { family: 'Kivora Receipt Devanagari', file: 'assets/fonts/NotoSansDevanagari-Regular.ttf', weight: '400' },
  { family: 'Kivora Receipt Devanagari', file: 'assets/fonts/NotoSansDevanagari-Bold.ttf', weight: '700' },
] as const;

let loaded: Promise<void> | null = null;

/**
 * Loads the four faces once. A face that cannot be loaded leaves its lines to the phone's own
 * fonts: a receipt printed in them beats none.
 */
export function loadReceiptFonts(): Promise<void> {
  loaded ??= Promise.all(
    FACES.map(async ({ family, file, weight }) => {
      try {
        const face = new FontFace(family, `url(${import.meta.env.BASE_URL}${file})`, { weight });
        document.fonts.add(await face.load());
      } catch (error) {
        debugLog(`Receipt font ${file} not loaded: ${errorText(error)}`);
      }
    }),
  ).then(() => undefined);
  return loaded;
}
