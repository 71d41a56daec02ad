import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from './tables/accounts.js';
import type { BackupTables } from './tables/backups.js';
import type { CatalogueTables } from './tables/catalogue.js';
import type { CustomerTables } from './tables/customers.js';
import type { CreditNoteTables } from './tables/credit_notes.js';
import type { InvoiceTables } from './tables/invoices.js';
import type { LimitTables } from './tables/limits.js';
import type { MemberTables } from './tables/members.js';
import type { SalesTotalsTables } from './tables/sales_totals.js';

/** Every table, by name. Each subsystem declares its tables in `tables/`. */
export type Database = AccountTables &
  BackupTables &
  CatalogueTables &
  CreditNoteTables &
  InvoiceTables &
  LimitTables &
  MemberTables &
  SalesTotalsTables &
  CustomerTables;

export type DbEngine = 'sqlite' | 'postgres';

/** What repositories take first: the database or an open transaction. */
export type Db = Kysely<Database> | Transaction<Database>;
