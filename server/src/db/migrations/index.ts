import type { Migration } from 'kysely';
import * as m001 from './001_accounts.js';
import * as m002 from './002_catalogue.js';
import * as m003 from './003_invoices.js';
import * as m004 from './004_limits.js';
import * as m005 from './005_product_search.js';
import * as m005b from './005_product_search_counts.js';
import * as m006 from './006_invoice_idempotency.js';
import * as m007 from './007_sales_history.js';
import * as m008 from './008_account_sessions.js';
import * as m009 from './009_product_barcodes.js';
import * as m010 from './010_search_versions.js';
import * as m011 from './011_import_keys_and_discount_percentage.js';
import * as m012 from './012_loose_goods.js';
import * as m013a from './013a_sales_totals.js';
import * as m013b from './013b_catalogue_figures.js';
import * as m013c from './013c_invoice_search.js';
import * as m013d from './013d_first_search_version.js';
import * as m013e from './013e_search_changes.js';
import * as m013f from './013f_deferred_figures.js';
import * as m014 from './014_cancel_and_return.js';
import * as m014b from './014b_credit_note_tax.js';
import * as m015 from './015_gst.js';
import * as m017 from './017_backup_records.js';
import * as m016 from './016_udhaar.js';
import * as m018 from './018_shop_members.js';
import * as m019 from './019_credit_note_years.js';
import * as m020 from './020_history_search_walk.js';
import * as m021 from './021_invoice_search_digits.js';
import * as m022 from './022_invoice_name_totals.js';
import * as m023 from './023_invoice_name_index.js';

/** Every migration, in order. Names sort as they run. */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_catalogue': m002,
  '003_invoices': m003,
  '004_limits': m004,
  '005_product_search': m005,
  '005_product_search_counts': m005b,
  '006_invoice_idempotency': m006,
  '007_sales_history': m007,
  '008_account_sessions': m008,
  '009_product_barcodes': m009,
  '010_search_versions': m010,
  '011_import_keys_and_discount_percentage': m011,
  '012_loose_goods': m012,
  '013a_sales_totals': m013a,
  '013b_catalogue_figures': m013b,
  '013c_invoice_search': m013c,
  '013d_first_search_version': m013d,
  '013e_search_changes': m013e,
  '013f_deferred_figures': m013f,
  '014_cancel_and_return': m014,
  '014b_credit_note_tax': m014b,
  '015_gst': m015,
  '017_backup_records': m017,
  '016_udhaar': m016,
  '018_shop_members': m018,
  '019_credit_note_years': m019,
  '020_history_search_walk': m020,
  '021_invoice_search_digits': m021,
  '022_invoice_name_totals': m022,
  '023_invoice_name_index': m023,
};
