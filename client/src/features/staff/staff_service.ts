import type { ShopRole } from '@kivora/rules';
import { guardRequest } from '../../core/api/api_exception';
import { dataOf } from '../../core/api/api_data';
import { ApiService } from '../../core/api/api_service';
import { isJsonObject } from '../../core/json_fields';
import { membersFromJson, staffMemberFromJson, type StaffMember } from './staff_member';

/** What one member sold in a span of days: invoices that stand, and their revenue less refunds. */
export interface StaffSales {
  staffId: string;
  fullName: string;
  totalInvoices: number;
  totalRevenue: number;
}

export interface MemberChange {
  role?: ShopRole;
  discountLimitPercent?: number;
}

function memberOf(data: Record<string, unknown>): StaffMember {
  if (!isJsonObject(data.member)) throw new TypeError('"member" in the response is not a JSON object');
  return staffMemberFromJson(data.member);
}

/** The shop's staff on the server: the owner lists, invites, changes and removes members. */
export class StaffService {
  constructor(private readonly _api: () => ApiService = () => ApiService.instance) {}

  list(): Promise<StaffMember[]> {
    return guardRequest(async () => membersFromJson(dataOf(await this._api().get('/business/members')).members));
  }

  /** Mails the invited person a code to join with; inviting a pending member again sends a new one. */
  invite(fullName: string, email: string, role: ShopRole): Promise<StaffMember> {
    return guardRequest(async () =>
      memberOf(dataOf(await this._api().post('/business/members', { full_name: fullName, email, role }))),
    );
  }

  change(memberId: string, change: MemberChange): Promise<StaffMember> {
    const body: Record<string, unknown> = {};
    if (change.role !== undefined) body.role = change.role;
    if (change.discountLimitPercent !== undefined) body.discount_limit_percent = change.discountLimitPercent;
    return guardRequest(async () =>
      memberOf(dataOf(await this._api().put(`/business/members/${encodeURIComponent(memberId)}`, body))),
    );
  }

  /** Each member's sales of the shop's days `from` to `to` ("YYYY-MM-DD"), the largest first. */
  salesByStaff(from: string, to: string): Promise<StaffSales[]> {
    return guardRequest(async () => {
      const data = dataOf(await this._api().get('/invoices/summary/staff', { from, to }));
      const rows = Array.isArray(data.staff) ? data.staff.filter(isJsonObject) : [];
      return rows.map((row) => ({
        staffId: typeof row.staffId === 'string' ? row.staffId : '',
        fullName: typeof row.fullName === 'string' ? row.fullName : '',
        totalInvoices: typeof row.totalInvoices === 'number' ? row.totalInvoices : 0,
        totalRevenue: typeof row.totalRevenue === 'number' ? row.totalRevenue : 0,
      }));
    });
  }

  /** Their sessions end at once and they can no longer sign in. */
  remove(memberId: string): Promise<void> {
    return guardRequest(async () => {
      dataOf(await this._api().delete(`/business/members/${encodeURIComponent(memberId)}`));
    });
  }
}
