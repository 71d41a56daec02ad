/**
 * Grey of secondary texts whose shade is free (subtitles, hints under headings,
 * counts): dark enough for 4.5:1 on white and on the light screen and panel
 * backgrounds. Field labels keep the fixed lighter grey.
 */
export const SECONDARY_TEXT = '#616161';

/** Orange of warning texts written on white (an unknown code, a shared barcode): 4.5:1 and more. */
export const WARNING_TEXT = '#BF360C';
