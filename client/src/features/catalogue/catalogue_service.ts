/*
 * Fetches the product figures and carries the product CSV to and from the server. Each call runs
 * inside guardRequest, including the reading of the reply, so a malformed body fails along the
 * same path as a failed request. Figures are read strictly and throw when a number is missing,
 * while import results are read leniently. An import the server refuses with details is turned
 * back into a normal outcome.
 */
import { csvOf, dataOf } from '../../core/api/api_data';
import { guardRequest } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';
import { HttpClientError } from '../../core/api/http_client';
import { isJsonObject, type JsonObject } from '../../core/json_fields';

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

/** The server's catalogue figures and the product file, both ways. */
export class CatalogueService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  getProductStats(): Promise<ProductStats> {
    return guardRequest(async () => readProductStats(dataOf(await this._api.get('/products/stats'))));
  }

  exportProducts(): Promise<string> {
    return guardRequest(async () => csvOf(await this._api.get('/products/export.csv')));
  }

  /** Sends a product file; a file with refused rows comes back as an outcome with nothing imported. */
  importProducts(csv: string): Promise<ImportOutcome> {
    // The try sits inside the guard so that it sees the raw HttpClientError, with its response
    // body, before the guard handles the failure.
    return guardRequest(async () => {
      try {
        const response = await this._api.postText('/products/import', csv, 'text/csv');
        const data = dataOf(response);
        const body = response.data as JsonObject;
        return { ...readImport(data), message: typeof body.message === 'string' ? body.message : '' };
      } catch (error) {
        // A refusal counts as an outcome only when its body has both a data object and a message
        // text. Anything else, such as a lost connection or an error without row details, is
        // thrown on to guardRequest.
        const body = error instanceof HttpClientError ? error.response?.data : undefined;
        if (isJsonObject(body) && isJsonObject(body.data) && typeof body.message === 'string') {
          return { ...readImport(body.data), message: body.message };
        }
        throw error;
      }
    });
  }
}

/**
 * Missing parts become zero or an empty list, so a refusal that names only its rows still reads as
 * nothing imported. Entries of refused that are not objects are dropped.
 */
function readImport(data: JsonObject): Omit<ImportOutcome, 'message'> {
  const refused = Array.isArray(data.refused) ? data.refused : [];
  return {
    imported: typeof data.imported === 'number' ? data.imported : 0,
    refused: refused.filter(isJsonObject).map((r) => ({ row: Number(r.row), reason: String(r.reason) })),
  };
}

export function readProductStats(json: unknown): ProductStats {
  if (!isJsonObject(json)) throw new TypeError('Expected the figures to be an object');
  // Also rejects NaN and infinities, and names the key in the error. A missing total therefore
  // fails the load instead of showing up as 0.
  const n = (key: string) => {
    const value = json[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Expected "${key}" to be a number`);
    return value;
  };
  // Unlike the totals, the category list may be missing and then reads as empty.
  const top = Array.isArray(json.topCategories) ? json.topCategories : [];
  return {
    totalProducts: n('totalProducts'),
    totalCategories: n('totalCategories'),
    lowStockCount: n('lowStockCount'),
    totalValue: n('totalValue'),
    topCategories: top.filter(isJsonObject).map((c) => ({ name: String(c.name), count: Number(c.count) })),
  };
}
