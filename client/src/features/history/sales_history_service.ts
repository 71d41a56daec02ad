import type { PaymentMethod } from '../invoicing/invoice_model';
import { isJsonObject, type JsonObject } from '../../core/json_fields';
import { salesTotalsFromJson, storedInvoiceFromJson, type SalesTotals, type StoredInvoice } from './stored_invoice';
import { ApiException, guardRequest } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';
import { HttpClientError, type HttpResponse } from '../../core/api/http_client';

export const INVOICES_PER_PAGE = 20;

/** Which invoices to list: shop calendar days as "YYYY-MM-DD" (inclusive), how they were paid, and text to look for. */
export interface InvoiceFilter {
  from?: string;
  to?: string;
  paymentMethod?: PaymentMethod;
  search?: string;
}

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

export interface ProductStats {
  totalProducts: number;
  totalCategories: number;
  lowStockCount: number;
  totalValue: number;
  topCategories: { name: string; count: number }[];
}

export interface ImportOutcome {
  imported: number;
  refused: { row: number; reason: string }[];
  /** The server's words for the outcome. */
  message: string;
}

function dataOf(response: HttpResponse): JsonObject {
  const body = response.data;
  if (!isJsonObject(body) || body.success !== true) {
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : 'Request failed';
    throw new ApiException(message);
  }
  if (!isJsonObject(body.data)) throw new TypeError('"data" in the response is not a JSON object');
  return body.data;
}

function filterQuery(filter: InvoiceFilter): Record<string, string> {
  const query: Record<string, string> = {};
  if (filter.from) query.from = filter.from;
  if (filter.to) query.to = filter.to;
  if (filter.paymentMethod) query.paymentMethod = filter.paymentMethod;
  const search = filter.search?.trim();
  if (search) query.search = search;
  return query;
}

/** The server's sales history, catalogue figures and files. */
export class SalesHistoryService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  listInvoices(filter: InvoiceFilter, page: number): Promise<InvoicePage> {
    return guardRequest(async () => {
      const data = dataOf(
        await this._api.get('/invoices', { page: String(page), limit: String(INVOICES_PER_PAGE), ...filterQuery(filter) }),
      );
      const invoices = data.invoices;
      if (!Array.isArray(invoices)) throw new TypeError('Expected "invoices" to be a list');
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
        const json = isJsonObject(m) ? m : {};
        if (typeof json.month !== 'number' || typeof json.year !== 'number') throw new TypeError('Expected a month and a year');
        return { month: json.month, year: json.year, ...salesTotalsFromJson(json) };
      });
      return { months, year: { year, ...salesTotalsFromJson(data.year) } };
    });
  }

  getProductStats(): Promise<ProductStats> {
    return guardRequest(async () => readProductStats(dataOf(await this._api.get('/products/stats'))));
  }

  /** The CSV text of the filtered invoices, without its byte order mark. */
  exportInvoices(filter: InvoiceFilter): Promise<string> {
    return guardRequest(async () => csvOf(await this._api.get('/invoices/export.csv', filterQuery(filter))));
  }

  exportProducts(): Promise<string> {
    return guardRequest(async () => csvOf(await this._api.get('/products/export.csv')));
  }

  /** Sends a product file; a file with refused rows comes back as an outcome with nothing imported. */
  importProducts(csv: string): Promise<ImportOutcome> {
    return guardRequest(async () => {
      try {
        const response = await this._api.postText('/products/import', csv, 'text/csv');
        const data = dataOf(response);
        const body = response.data as JsonObject;
        return { ...readImport(data), message: typeof body.message === 'string' ? body.message : '' };
      } catch (error) {
        const body = error instanceof HttpClientError ? error.response?.data : undefined;
        if (isJsonObject(body) && isJsonObject(body.data) && typeof body.message === 'string') {
          return { ...readImport(body.data), message: body.message };
        }
        throw error;
      }
    });
  }
}

function csvOf(response: HttpResponse): string {
  if (typeof response.data !== 'string') throw new TypeError('The server did not send a CSV file');
  return response.data;
}

function readImport(data: JsonObject): Omit<ImportOutcome, 'message'> {
  const refused = Array.isArray(data.refused) ? data.refused : [];
  return {
    imported: typeof data.imported === 'number' ? data.imported : 0,
    refused: refused.filter(isJsonObject).map((r) => ({ row: Number(r.row), reason: String(r.reason) })),
  };
}

export function readProductStats(json: unknown): ProductStats {
  if (!isJsonObject(json)) throw new TypeError('Expected the figures to be an object');
  const n = (key: string) => {
    const value = json[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Expected "${key}" to be a number`);
    return value;
  };
  const top = Array.isArray(json.topCategories) ? json.topCategories : [];
  return {
    totalProducts: n('totalProducts'),
    totalCategories: n('totalCategories'),
    lowStockCount: n('lowStockCount'),
    totalValue: n('totalValue'),
    topCategories: top.filter(isJsonObject).map((c) => ({ name: String(c.name), count: Number(c.count) })),
  };
}
