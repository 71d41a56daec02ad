import { column, type EntryTable, type Language, type TextsOf } from './entry_table';
import { authTexts } from './auth_texts';
import { homeTexts } from './home_texts';
import { invoiceFlowTexts } from './invoice_flow_texts';
import { invoiceTexts } from './invoice_texts';
import { productListTexts } from './product_list_texts';
import { productTexts } from './product_texts';
import { refusalTexts } from './refusal_texts';
import { unitTexts } from './unit_texts';

/**
 * Every area's table. A key may stand in one table only, and not in the
 * catalogue's first tables (the English, Gujarati and Hindi files).
 */
export const screenTables = { authTexts, homeTexts, invoiceTexts, invoiceFlowTexts, productListTexts, productTexts, refusalTexts, unitTexts } as const satisfies Record<string, EntryTable>;

const all = { ...authTexts, ...homeTexts, ...invoiceTexts, ...invoiceFlowTexts, ...productListTexts, ...productTexts, ...refusalTexts, ...unitTexts } as const satisfies EntryTable;

export type ScreenTexts = TextsOf<typeof all>;

export function screenTexts(language: Language): ScreenTexts {
  return column(all, language);
}
