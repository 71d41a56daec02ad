import { readShopRole, type ShopRole } from '@kivora/rules';
import { isJsonObject, type JsonObject } from '../../core/json_fields';

/** A member of the shop as the owner's staff list shows them. */
export interface StaffMember {
  memberId: string;
  fullName: string;
  email: string;
  role: ShopRole;
  /** Percent of the bill a cashier may take off; the owner's is not limited. */
  discountLimitPercent: number;
  /** False until the invited member joined with the e-mailed code. */
  joined: boolean;
}

export function staffMemberFromJson(json: JsonObject): StaffMember {
  return {
    memberId: typeof json.member_id === 'string' ? json.member_id : '',
    fullName: typeof json.full_name === 'string' ? json.full_name : '',
    email: typeof json.email === 'string' ? json.email : '',
    role: readShopRole(json.role),
    discountLimitPercent: typeof json.discount_limit_percent === 'number' ? json.discount_limit_percent : 0,
    joined: json.joined === true,
  };
}

export function membersFromJson(value: unknown): StaffMember[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(staffMemberFromJson) : [];
}
