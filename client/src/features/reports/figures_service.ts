import { guardRequest } from '../../core/api/api_exception';
import { dataOf } from '../../core/api/api_data';
import { ApiService } from '../../core/api/api_service';
import { isJsonObject, type JsonObject } from '../../core/json_fields';

/**
 * One period's figures as the server counted them. Investment and profit are absent (null) when
 * the caller may not see what the goods cost.
 */
export interface CountedTotals {
  totalRevenue: number;
  totalInvestment: number | null;
  totalProfit: number | null;
  totalInvoices: number;
}

export interface CountedMonth extends CountedTotals {
  month: number;
  year: number;
}

export interface CountedYear extends CountedTotals {
  year: number;
}

/** A shop year's months and every year with sales, as `GET /invoices/summary` answers them. */
export interface CountedYearFigures {
  months: CountedMonth[];
  years: CountedYear[];
}

/** One shop day's figures; `date` is the shop's calendar day, "YYYY-MM-DD". */
export interface CountedDay extends CountedTotals {
  date: string;
}

/** The sales figures the server counts over every invoice of the shop, whichever phone wrote it. */
export class FiguresService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  yearFigures(year: number): Promise<CountedYearFigures> {
    return guardRequest(async () => {
      const data = dataOf(await this._api.get('/invoices/summary', { year: String(year) }));
      if (!Array.isArray(data.months)) throw new TypeError('Expected "months" to be a list');
      const months = data.months.map((m: unknown) => {
        const json = objectOf(m, 'a month');
        return { month: integer(json, 'month'), year: integer(json, 'year'), ...totalsOf(json) };
      });
      // A server without the list of years still gives the asked year's own totals.
      const listed = Array.isArray(data.years) ? data.years : [data.year];
      const years = listed.map((y: unknown) => {
        const json = objectOf(y, 'a year');
        return { year: integer(json, 'year'), ...totalsOf(json) };
      });
      return { months, years };
    });
  }

  /** The shop's day of today by the server's clock. */
  today(): Promise<CountedDay> {
    return guardRequest(async () => {
      const data = dataOf(await this._api.get('/invoices/summary/day'));
      if (typeof data.date !== 'string') throw new TypeError('Expected "date" to be text');
      return { date: data.date, ...totalsOf(data) };
    });
  }
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected ${what} to be an object`);
  return value;
}

function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Expected "${key}" to be an integer`);
  return value;
}

function amount(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Expected "${key}" to be a number`);
  return value;
}

function hidden(json: JsonObject, key: string): number | null {
  return json[key] === undefined || json[key] === null ? null : amount(json, key);
}

function totalsOf(json: JsonObject): CountedTotals {
  return {
    totalRevenue: amount(json, 'totalRevenue'),
    totalInvestment: hidden(json, 'totalInvestment'),
    totalProfit: hidden(json, 'totalProfit'),
    totalInvoices: integer(json, 'totalInvoices'),
  };
}
