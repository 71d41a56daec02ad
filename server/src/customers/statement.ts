/*
 * Builds a customer's ledger statement for a span of shop days and sums up unpaid dues by age.
 * `statementOf` reads the opening balance and the lines and derives the closing balance; its
 * result then goes to `statementCsvRows` or `statementJson`. Those two and the ageing functions
 * work from paise and turn amounts into rupees only on the way out.
 */
import { ageDues, paiseToRupees } from '@kivora/rules';
import type { Db } from '../db/schema.js';
import { shopDayStart, shopWallClock, type parseShopDay } from '../invoices/shop_clock.js';
import { csvRow } from '../lib/csv.js';
import { entryJson } from './customer_json.js';
import { balanceBefore, ledgerLines, openDues, shopOpenDues, type LedgerLine } from './ledger_repository.js';

/**
 * `NonNullable` strips the empty result of `parseShopDay`, so a caller has to deal with a day that
 * did not parse before asking for a statement.
 */
type ShopDay = NonNullable<ReturnType<typeof parseShopDay>>;

/** A customer's ledger from the start of the shop's day `from` to the end of its day `to`. */
export async function statementOf(db: Db, customerId: string, from: ShopDay, to: ShopDay, timeZone: string) {
  const fromAt = shopDayStart(from.year, from.month, from.day, timeZone).toISOString();
  // The end is the start of the day after `to`, so equal `from` and `to` still span one whole day.
  // For 31 January this passes day 32, which `shopDayStart` has to carry into February.
  const toAt = shopDayStart(to.year, to.month, to.day + 1, timeZone).toISOString();
  const [opening, lines] = await Promise.all([
    balanceBefore(db, customerId, fromAt),
    ledgerLines(db, customerId, { fromAt, toAt }),
  ]);
  // Relies on the lines coming oldest first: balances after of 62000 and then 42000 close at
  // 42000. A period without entries closes at its opening balance.
  const closing = lines.length > 0 ? Number(lines[lines.length - 1]!.balance_after) : opening;
  return { openingPaise: opening, closingPaise: closing, lines };
}

export const STATEMENT_CSV_HEADER = csvRow(['Date', 'Entry', 'Invoice', 'Method', 'Note', 'Amount', 'Balance']);

/** The statement as CSV rows: the opening balance, each entry at the shop's time, the closing balance. */
export function statementCsvRows(
  statement: { openingPaise: number; closingPaise: number; lines: LedgerLine[] },
  fromText: string,
  toText: string,
  timeZone: string,
): string[] {
  // Seven cells, matching `STATEMENT_CSV_HEADER`; the amount stays blank because this row is a
  // balance, not an entry.
  const rows = [csvRow([fromText, 'Opening balance', '', '', '', '', paiseToRupees(statement.openingPaise)])];
  for (const line of statement.lines) {
    rows.push(
      csvRow([
        shopWallClock(new Date(line.created_at), timeZone).slice(0, 16).replace('T', ' '),
        line.kind,
        line.invoice_number ?? '',
        line.method ?? '',
        line.note ?? '',
        paiseToRupees(Number(line.amount)),
        paiseToRupees(Number(line.balance_after)),
      ]),
    );
  }
  rows.push(csvRow([toText, 'Closing balance', '', '', '', '', paiseToRupees(statement.closingPaise)]));
  return rows;
}

export function statementJson(statement: { openingPaise: number; closingPaise: number; lines: LedgerLine[] }) {
  return {
    openingBalance: paiseToRupees(statement.openingPaise),
    entries: statement.lines.map((line) => entryJson(line)),
    closingBalance: paiseToRupees(statement.closingPaise),
  };
}

/**
 * `Object.fromEntries` forgets the bucket names, so the cast restores them for callers.
 */
const inRupees = (ageing: ReturnType<typeof ageDues>) =>
  Object.fromEntries(Object.entries(ageing).map(([bucket, paise]) => [bucket, paiseToRupees(paise)])) as Record<
    keyof typeof ageing,
    number
  >;

/** What a customer still owes, by the age of each bill on the shop's calendar. */
export async function customerAgeing(db: Db, customerId: string, now: Date, timeZone: string) {
  const dues = await openDues(db, customerId);
  return inRupees(
    ageDues(
      dues.map((d) => ({ since: new Date(d.since), outstandingPaise: Number(d.outstanding) })),
      now,
      timeZone,
    ),
  );
}

/** The same over every customer of the shop. */
export async function shopAgeing(db: Db, userId: string, now: Date, timeZone: string) {
  const dues = await shopOpenDues(db, userId);
  return inRupees(
    ageDues(
      dues.map((d) => ({ since: new Date(d.since), outstandingPaise: Number(d.outstanding) })),
      now,
      timeZone,
    ),
  );
}
