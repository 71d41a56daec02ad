import { AGEING_BUCKETS, paiseToRupees, reminderUpiLink, rupeesToPaise } from '@kivora/rules';
import { format } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Business } from '../../core/business_model';
import { DateTime } from '../../core/date_time';
import { amount } from '../../core/format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import type { Statement } from '../customers';
import {
  receiptKit,
  type GeneratedReceipt,
  type GujaratiFontState,
  type ReceiptKit,
  type ReceiptRuntime,
  type ReceiptTexts,
} from '../invoicing';
import { entryKindText, type EntryKindTexts } from './entry_kind_text';

/** The catalogue texts the statement prints. */
export type StatementTexts = EntryKindTexts &
  Pick<ReceiptTexts, 'businessNamePlaceholder' | 'phoneIs' | 'gstIs' | 'mobileIs' | 'receiptGenerated'> &
  Pick<
    AppLocalizations,
    | 'statementTitle'
    | 'statementPeriod'
    | 'statementOpening'
    | 'statementClosing'
    | 'runningBalance'
    | 'duesByAge'
    | 'ageDays'
    | 'balanceDue'
    | 'scanToPay'
    | 'receivedInCash'
    | 'receivedByUpi'
  >;

/** The statement's figures in whole paise, read once from the server's rupees. */
export interface StatementFigures {
  openingPaise: number;
  closingPaise: number;
  /** What the customer owes today (the statement may end before today). */
  duePaise: number;
  entries: Array<Statement['entries'][number] & { amountPaise: number; balanceAfterPaise: number }>;
  ageingPaise: Array<{ bucket: (typeof AGEING_BUCKETS)[number]; paise: number }>;
}

export function statementFigures(statement: Statement): StatementFigures {
  return {
    openingPaise: rupeesToPaise(statement.openingBalance),
    closingPaise: rupeesToPaise(statement.closingBalance),
    duePaise: rupeesToPaise(statement.customer.balance),
    entries: statement.entries.map((entry) => ({
      ...entry,
      amountPaise: rupeesToPaise(entry.amount),
      balanceAfterPaise: rupeesToPaise(entry.balanceAfter),
    })),
    ageingPaise: AGEING_BUCKETS.map((bucket) => ({ bucket, paise: rupeesToPaise(statement.ageing[bucket]) })),
  };
}

const money = (paise: number) => `₹${amount(paiseToRupees(paise))}`;
const signed = (paise: number) => (paise > 0 ? `+${money(paise)}` : `-${money(-paise)}`);
/** "YYYY-MM-DD" as the receipts write a day. */
const shopDay = (day: string) => day.split('-').reverse().join('/');

export function statementFileName(statement: Statement): string {
  return `Statement_${statement.customer.mobileNumber}_${statement.from}_${statement.to}`;
}

/**
 * A customer's statement as an 80 mm document in the receipt's fonts: the shop, the customer and the
 * period, the balance at the start, each entry with the balance after it, the balance at the end,
 * what is owed today by age, and the shop's UPI QR code for it when the shop has a UPI ID.
 */
export function statementDocument(
  kit: ReceiptKit,
  statement: Statement,
  business: Business | null,
  fonts: GujaratiFontState,
  generatedAt: DateTime,
  t: StatementTexts,
): TDocumentDefinitions {
  const { createMixedText, createTextStyle } = kit.receiptTextFunctions(fonts);
  const figures = statementFigures(statement);
  const text = (value: string, size = 10, bold = false): Content => ({ text: createMixedText(value, size, bold) });
  /** A text at the left and one at the right, on one line. */
  const pair = (left: string, right: string, { size = 10, bold = false, top = 2 } = {}): Content =>
    kit.row(
      createMixedText(left, size, bold),
      createTextStyle(size, bold),
      createMixedText(right, size, bold),
      createTextStyle(size, bold),
      [top, 0],
      fonts,
    );
  const content: Content[] = kit.shopHeading(business, fonts, t);

  content.push(kit.withCentre(text(t.statementTitle, 12, true), 10));
  content.push(kit.rule(12));
  content.push(text(statement.customer.name, 10, true));
  content.push(text(fill(t.mobileIs, { mobile: statement.customer.mobileNumber })));
  content.push(text(fill(t.statementPeriod, { from: shopDay(statement.from), to: shopDay(statement.to) })));
  content.push(kit.rule(8));
  content.push(pair(t.statementOpening, money(figures.openingPaise), { top: 0 }));

  for (const entry of figures.entries) {
    const at = new Date(entry.createdAt);
    const method = entry.method === 'upi' ? t.receivedByUpi : entry.method === 'cash' ? t.receivedInCash : null;
    const details = [format(at, 'HH:mm'), entry.invoiceNumber, method, entry.note].filter(Boolean).join(' · ');
    content.push(pair(`${format(at, 'dd/MM/yyyy')} ${entryKindText(t, entry.kind)}`, signed(entry.amountPaise), { top: 6 }));
    content.push(pair(details, fill(t.runningBalance, { amount: money(entry.balanceAfterPaise) }), { size: 8, top: 0 }));
  }

  content.push(kit.rule(8));
  content.push(pair(t.statementClosing, money(figures.closingPaise), { bold: true, top: 0 }));

  content.push(kit.rule(8));
  content.push(text(t.duesByAge, 10, true));
  for (const { bucket, paise } of figures.ageingPaise) {
    content.push(pair(fill(t.ageDays, { range: bucket }), money(paise)));
  }
  content.push(kit.rule(4, 2));
  content.push(pair(t.balanceDue, money(figures.duePaise), { bold: true, top: 0 }));

  const upiId = business?.upiId.trim() ?? '';
  if (upiId !== '' && figures.duePaise > 0) {
    const link = reminderUpiLink({ upiId, name: business!.businessName }, statement.customer.name, figures.duePaise);
    content.push({ qr: link, fit: 120, alignment: 'center', margin: [0, 12, 0, 4] });
    content.push(kit.withCentre(text(fill(t.scanToPay, { amount: money(figures.duePaise), upi: upiId }), 8), 0));
  }

  const dateTime = format(generatedAt.toFieldsDate(), 'dd/MM/yyyy HH:mm');
  content.push(kit.withCentre(text(fill(t.receiptGenerated, { dateTime }), 8), 12));

  return {
    info: { title: statementFileName(statement) },
    pageSize: { width: kit.RECEIPT_PAGE_WIDTH_PT, height: 'auto' },
    pageMargins: kit.RECEIPT_MARGIN_PT,
    defaultStyle: { font: kit.LATIN_FONT, fontSize: 10 },
    content,
  };
}

/** The statement's PDF, with the fonts loaded afresh as for a receipt. */
export function statementPdf(
  kit: ReceiptKit,
  runtime: ReceiptRuntime,
  statement: Statement,
  business: Business | null,
  t: StatementTexts,
): Promise<GeneratedReceipt> {
  const generatedAt = (runtime.now ?? DateTime.now)();
  return kit.renderReceiptPdf(runtime, (fonts) => statementDocument(kit, statement, business, fonts, generatedAt, t));
}

/** Hands the statement to the print service (print, share or download), as a receipt is. */
export async function printStatement(
  statement: Statement,
  business: Business | null,
  t: AppLocalizations,
  isShown: () => boolean,
): Promise<void> {
  const kit = await receiptKit();
  await kit.handOverReceiptPdf((runtime) => statementPdf(kit, runtime, statement, business, t), {
    name: statementFileName(statement),
    texts: t,
    isMounted: isShown,
    printedMessage: t.statementReady,
  });
}
