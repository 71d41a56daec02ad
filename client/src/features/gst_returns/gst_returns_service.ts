import { csvOf, dataOf } from '../../core/api/api_data';
import { guardRequest } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';
import { isJsonObject, type JsonObject } from '../../core/json_fields';

/** The GSTR-1 files the server writes, in the order the accountant uploads them. */
export const GSTR1_SECTIONS = ['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'hsn_b2b', 'hsn_b2c', 'docs'] as const;
export type Gstr1Section = (typeof GSTR1_SECTIONS)[number];

/** A month's GSTR-1 figures as the screen shows them: the totals, in rupees, and the rows of each section. */
export interface Gstr1Figures {
  month: string;
  invoices: number;
  invoiceValue: number;
  taxableValue: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  rows: Record<Gstr1Section, number>;
}

function count(json: JsonObject, key: string): number {
  const value = json[key];
  return Array.isArray(value) ? value.length : 0;
}

export function readGstr1(json: unknown): Gstr1Figures {
  if (!isJsonObject(json) || !isJsonObject(json.totals)) throw new TypeError('Expected the GSTR-1 figures to be an object');
  const totals = json.totals;
  const n = (key: string) => {
    const value = totals[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Expected "${key}" to be a number`);
    return value;
  };
  const hsn = isJsonObject(json.hsn) ? json.hsn : {};
  return {
    month: typeof json.month === 'string' ? json.month : '',
    invoices: n('invoices'),
    invoiceValue: n('invoiceValue'),
    taxableValue: n('taxableValue'),
    cgst: n('cgst'),
    sgst: n('sgst'),
    igst: n('igst'),
    cess: n('cess'),
    rows: {
      b2b: count(json, 'b2b'),
      b2cl: count(json, 'b2cl'),
      b2cs: count(json, 'b2cs'),
      cdnr: count(json, 'cdnr'),
      cdnur: count(json, 'cdnur'),
      hsn_b2b: count(hsn, 'b2b'),
      hsn_b2c: count(hsn, 'b2c'),
      docs: count(json, 'docs'),
    },
  };
}

/** The server's GSTR-1 of a month (YYYY-MM): its figures, and each section as a CSV file. */
export class GstReturnsService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  gstr1(month: string): Promise<Gstr1Figures> {
    return guardRequest(async () => readGstr1(dataOf(await this._api.get('/gst/gstr1', { month }))));
  }

  gstr1Csv(month: string, section: Gstr1Section): Promise<string> {
    return guardRequest(async () => csvOf(await this._api.get('/gst/gstr1.csv', { month, section })));
  }
}
