import { invoiceInvestment, paiseToRupees, rupeesToPaise } from '@kivora/rules';
import type { DateTime } from '../../core/date_time';
import type { ReportInvoice } from './reports_service';

/** What the sales still waiting on the phone add to a period. */
export interface WaitingFigures {
  count: number;
  revenue: number;
  investment: number;
}

export const NOTHING_WAITING: WaitingFigures = { count: 0, revenue: 0, investment: 0 };

/** The waiting sales whose moment of sale falls in the period, added up in whole paise. */
export function waitingIn(sales: readonly ReportInvoice[], inPeriod: (soldAt: DateTime) => boolean): WaitingFigures {
  let count = 0;
  let revenue = 0;
  let investment = 0;
  for (const sale of sales) {
    if (!inPeriod(sale.invoiceDate)) continue;
    count += 1;
    revenue += rupeesToPaise(sale.totalAmount);
    investment += rupeesToPaise(invoiceInvestment(sale.items.map((item) => ({ cost: item.cost ?? 0, quantity: item.quantity }))));
  }
  return count === 0 ? NOTHING_WAITING : { count, revenue: paiseToRupees(revenue), investment: paiseToRupees(investment) };
}

/** "YYYY-MM-DD" of a moment on the phone's calendar. */
export function localDay(moment: DateTime): string {
  const local = moment.toLocal();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${local.year}-${two(local.month)}-${two(local.day)}`;
}
