import { ApiResponse } from '../../core/api/api_response';
import { guardRequest } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';
import type { HttpResponse } from '../../core/api/http_client';

export type AdminData = Record<string, unknown>;

/** The filter values of the user list. */
export type AccountStatusFilter = 'all' | 'Active' | 'Suspended' | 'Inactive';

export const USERS_PER_PAGE = 20;
export const SUSPENSION_REASON = 'Suspended by admin';

/** The administrator endpoints: statistics, the user list, one user, and the two status changes. */
export class AdminService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  getAdminStats(): Promise<ApiResponse<AdminData>> {
    return guardRequest(async () => dataOf(await this._api.get('/admin/stats')));
  }

  getUsers(page: number, search: string, accountStatus: AccountStatusFilter | string): Promise<ApiResponse<AdminData>> {
    const query: Record<string, string> = { page: String(page), limit: String(USERS_PER_PAGE) };
    // Sent as typed: spaces alone are a search too.
    if (search !== '') query.search = search;
    query.accountStatus = accountStatus;
    return guardRequest(async () => dataOf(await this._api.get('/admin/users', query)));
  }

  getUserDetails(userId: string): Promise<ApiResponse<AdminData>> {
    return guardRequest(async () => dataOf(await this._api.get(userPath(userId))));
  }

  activateAccount(userId: string): Promise<ApiResponse<AdminData>> {
    return guardRequest(async () => dataOf(await this._api.post(`${userPath(userId)}/activate`)));
  }

  deactivateAccount(userId: string): Promise<ApiResponse<AdminData>> {
    return guardRequest(async () =>
      dataOf(await this._api.post(`${userPath(userId)}/deactivate`, { reason: SUSPENSION_REASON })),
    );
  }
}

// The id is one path segment, whatever characters it holds.
function userPath(userId: string): string {
  return `/admin/users/${encodeURIComponent(userId)}`;
}

/** The envelope's "data" object; the envelope's own success flag and message are not read. */
function dataOf(response: HttpResponse): ApiResponse<AdminData> {
  const body = response.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError('The response body is not a JSON object');
  }
  const data = (body as Record<string, unknown>).data;
  if (data === undefined || data === null) return { success: true };
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('"data" in the response is not a JSON object');
  }
  return { success: true, data: data as AdminData };
}
