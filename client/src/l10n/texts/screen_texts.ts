/*
 * Gathers the text tables of the separate features into one table and hands out its texts for a
 * single language. The tables are joined twice: `screenTables` keeps them apart under their own
 * names, while `all` flattens their entries into one level of keys. `screenTexts` reads only the
 * flat one, and `ScreenTexts` is derived from it, so a new table has to be entered in both objects
 * for its keys to reach callers.
 */
import { column, type EntryTable, type Language, type TextsOf } from './entry_table';
import { authTexts } from '../../features/accounts/auth_texts';
import { businessTexts } from '../../features/business/business_texts';
import { customersTexts } from '../../features/customers/customers_texts';
import { backupTexts } from '../../features/backup/backup_texts';
import { homeTexts } from '../../features/home/home_texts';
import { invoiceFlowTexts } from '../../features/invoicing/invoice_flow_texts';
import { invoiceTexts } from '../../features/invoicing/invoice_texts';
import { quickSaleTexts } from '../../features/invoicing/quick_sale_texts';
import { gstTexts } from '../../features/invoicing/gst_texts';
import { gstSettingsTexts } from '../../features/business/gst_settings_texts';
import { printingTexts } from '../../features/printing/printing_texts';
import { productListTexts } from '../../features/catalogue/product_list_texts';
import { productTexts } from '../../features/catalogue/product_texts';
import { productRuleTexts } from '../../features/catalogue/product_rule_texts';
import { productGstTexts } from '../../features/catalogue/product_gst_texts';
import { gstReturnsTexts } from '../../features/gst_returns/gst_returns_texts';
import { taxByMonthTexts } from '../../features/reports/tax_by_month_texts';
import { returnsTexts } from '../../features/history/returns_texts';
import { staffTexts } from '../../features/staff/staff_texts';
import { reportsTexts } from '../../features/reports/reports_texts';
import { refusalTexts } from './refusal_texts';
import { unitTexts } from './unit_texts';

/**
 * Every area's table. A key may stand in one table only, and not in the
 * catalogue's first tables (the English, Gujarati and Hindi files).
 */
// One table a line, so that a new feature's table is one line here.
export const screenTables = {
  authTexts,
  backupTexts,
  businessTexts,
  customersTexts,
  homeTexts,
  invoiceTexts,
  gstTexts,
  gstSettingsTexts,
  gstReturnsTexts,
  invoiceFlowTexts,
  printingTexts,
  quickSaleTexts,
  productListTexts,
  productTexts,
  productRuleTexts,
  productGstTexts,
  refusalTexts,
  reportsTexts,
  returnsTexts,
  taxByMonthTexts,
  staffTexts,
  unitTexts,
} as const satisfies Record<string, EntryTable>;

/**
 * Spreading lets a later table silently replace an earlier one's entry: if `authTexts` and
 * `unitTexts` both held a key, the one from `unitTexts` would stand, with no compile error for the
 * repeat itself. `satisfies` checks the entries yet keeps the exact keys, which `ScreenTexts`
 * needs.
 */
const all = {
  ...authTexts,
  ...backupTexts,
  ...businessTexts,
  ...customersTexts,
  ...homeTexts,
  ...invoiceTexts,
  ...gstTexts,
  ...gstSettingsTexts,
  ...gstReturnsTexts,
  ...invoiceFlowTexts,
  ...printingTexts,
  ...quickSaleTexts,
  ...productListTexts,
  ...productTexts,
  ...productRuleTexts,
  ...productGstTexts,
  ...refusalTexts,
  ...reportsTexts,
  ...returnsTexts,
  ...taxByMonthTexts,
  ...staffTexts,
  ...unitTexts,
} as const satisfies EntryTable;

/**
 * Follows the tables by itself: a key added to or renamed in a joined table changes this type
 * without an edit here.
 */
export type ScreenTexts = TextsOf<typeof all>;

/**
 * Nothing is kept between calls; each one runs `column` over the whole joined table again.
 */
export function screenTexts(language: Language): ScreenTexts {
  return column(all, language);
}
