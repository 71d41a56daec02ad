/*
 * Reads the invoice list, the yearly summary and the CSV export from the server. The list and the
 * export turn an InvoiceFilter into query parameters through the same helper, so a file covers the
 * same selection as the list on screen. Answers are checked inside guardRequest, so a badly shaped
 * one is handled like a failed request; a missing list is an error, while missing paging details
 * have fallbacks.
 */
import type { PaymentMethod } from '../invoicing';
import { isJsonObject } from '../../core/json_fields';
import { salesTotalsFromJson, storedInvoiceFromJson, type SalesTotals, type StoredInvoice } from './stored_invoice';
import { guardRequest } from '../../core/api/api_exception';
import { csvOf, dataOf } from '../../core/api/api_data';
import { ApiService } from '../../core/api/api_service';

export const INVOICES_PER_PAGE = 20;

/** Which invoices to list: shop calendar days as "YYYY-MM-DD" (inclusive), how they were paid, and text to look for. */
export interface InvoiceFilter {
  from?: string;
  to?: string;
  paymentMethod?: PaymentMethod;
  search?: string;
  /** Only the invoices this member of the shop wrote. */
  staffId?: string;
}

/**
 * The totals belong to the whole filtered set, not just to the invoices of this page.
 */
export interface InvoicePage {
  invoices: StoredInvoice[];
  currentPage: number;
  hasNextPage: boolean;
  totals: SalesTotals;
}

export interface MonthTotals extends SalesTotals {
  month: number;
  year: number;
}

export interface YearSummary {
  months: MonthTotals[];
  year: SalesTotals & { year: number };
}

/**
 * Leaves out what is not set, so an empty filter adds no parameters and the server is not sent
 * blank values.
 */
function filterQuery(filter: InvoiceFilter): Record<string, string> {
  const query: Record<string, string> = {};
  if (filter.from) query.from = filter.from;
  if (filter.to) query.to = filter.to;
  if (filter.paymentMethod) query.paymentMethod = filter.paymentMethod;
  if (filter.staffId) query.staffId = filter.staffId;
  // A search of "  ash " is sent as "ash", and one made of spaces alone is not sent.
  const search = filter.search?.trim();
  if (search) query.search = search;
  return query;
}

/** The server's sales history: the invoices, the year's figures and the invoice file. */
export class SalesHistoryService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  listInvoices(filter: InvoiceFilter, page: number): Promise<InvoicePage> {
    return guardRequest(async () => {
      const data = dataOf(
        await this._api.get('/invoices', { page: String(page), limit: String(INVOICES_PER_PAGE), ...filterQuery(filter) }),
      );
      const invoices = data.invoices;
      // An absent list is refused instead of read as empty, which would look like a shop without
      // sales.
      if (!Array.isArray(invoices)) throw new TypeError('Expected "invoices" to be a list');
      // Without paging details the requested page counts as the current one and there is no next
      // page, so loading further stops.
      const pagination = isJsonObject(data.pagination) ? data.pagination : {};
      return {
        invoices: invoices.map(storedInvoiceFromJson),
        currentPage: typeof pagination.currentPage === 'number' ? pagination.currentPage : page,
        hasNextPage: pagination.hasNextPage === true,
        totals: salesTotalsFromJson(data.totals),
      };
    });
  }

  getSummary(year: number): Promise<YearSummary> {
    return guardRequest(async () => {
      const data = dataOf(await this._api.get('/invoices/summary', { year: String(year) }));
      if (!Array.isArray(data.months)) throw new TypeError('Expected "months" to be a list');
      const months = data.months.map((m: unknown) => {
        // An entry that is not an object becomes an empty one and then fails the check below, so a
        // single bad month rejects the whole summary.
        const json = isJsonObject(m) ? m : {};
        if (typeof json.month !== 'number' || typeof json.year !== 'number') throw new TypeError('Expected a month and a year');
        return { month: json.month, year: json.year, ...salesTotalsFromJson(json) };
      });
      // The year is the one asked for, not one read from the answer.
      return { months, year: { year, ...salesTotalsFromJson(data.year) } };
    });
  }

  /** The CSV text of the filtered invoices, without its byte order mark. */
  exportInvoices(filter: InvoiceFilter): Promise<string> {
    // No page or limit is sent here, unlike in listInvoices.
    return guardRequest(async () => csvOf(await this._api.get('/invoices/export.csv', filterQuery(filter))));
  }

}
