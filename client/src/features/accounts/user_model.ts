/*
 * Holds one account as a value whose fields cannot be reassigned, and moves it between the
 * server's snake_case JSON and camelCase fields. The JSON reader and the copy method both end in
 * the constructor, so its defaults and its rule for the discount limit apply however a user is
 * made. Writing to JSON uses the same keys that reading expects, and the text form is that JSON.
 * Equality goes field by field, down into the nested business.
 */
import { readShopRole, type ShopRole } from '@kivora/rules';
import { DateTime } from '../../core/date_time';
import { Business } from '../../core/business_model';
import {
  isJsonObject,
  readBool,
  readDateOrNow,
  readOptionalDate,
  readOptionalObject,
  readOptionalText,
  readText,
  sameDate,
  type JsonObject,
} from '../../core/json_fields';

/**
 * Every field may be left out. For the fields that also allow null, the two differ in copyWith:
 * null clears the field, undefined keeps the old value. The constructor treats both alike and
 * applies its default.
 */
export interface UserInit {
  userId?: string;
  fullName?: string;
  email?: string;
  mobileNumber?: string;
  role?: string;
  accountStatus?: string;
  emailVerified?: boolean;
  lastLogin?: DateTime | null;
  createdAt?: DateTime;
  businessId?: string | null;
  businessInfo?: Business | null;
  shopRole?: ShopRole;
  /**
   * For a role other than 'owner', null does not mean unlimited: the constructor turns it into 0.
   */
  discountLimitPercent?: number | null;
}

/** The signed-in account, with the business it registered once the server sends it. */
export class User {
  readonly userId: string;
  readonly fullName: string;
  readonly email: string;
  readonly mobileNumber: string;
  /** "Admin" marks an administrator. */
  readonly role: string;
  readonly accountStatus: string;
  readonly emailVerified: boolean;
  readonly lastLogin: DateTime | null;
  readonly createdAt: DateTime;
  readonly businessId: string | null;
  readonly businessInfo: Business | null;
  /** What the account may do in the shop it works in (its owner's, or the one that invited it). */
  readonly shopRole: ShopRole;
  /** A cashier's highest discount in percent of the bill; null for the owner, who has no limit. */
  readonly discountLimitPercent: number | null;

  constructor(init: UserInit = {}) {
    this.userId = init.userId ?? '';
    this.fullName = init.fullName ?? '';
    this.email = init.email ?? '';
    this.mobileNumber = init.mobileNumber ?? '';
    this.role = init.role ?? '';
    this.accountStatus = init.accountStatus ?? '';
    this.emailVerified = init.emailVerified ?? false;
    this.lastLogin = init.lastLogin ?? null;
    // Two users built without a date can get different times, and equals compares createdAt, so
    // give a fixed date where equality matters.
    this.createdAt = init.createdAt ?? DateTime.now();
    this.businessId = init.businessId ?? null;
    this.businessInfo = init.businessInfo ?? null;
    // Must be set before the discount limit, which is worked out from the role stored here.
    this.shopRole = init.shopRole ?? 'owner';
    // An owner given 10 still ends with null; another role given 10 keeps 10, and given nothing or
    // null gets 0, so no discount. The number is not clamped or checked for range here.
    this.discountLimitPercent = this.shopRole === 'owner' ? null : (init.discountLimitPercent ?? 0);
  }

  static fromJson(json: JsonObject): User {
    // The parameter type is gone at run time, so the shape is tested before any field is read.
    if (!isJsonObject(json)) throw new TypeError('Expected a JSON object for User');
    // Read ahead of the other fields so that Business.fromJson runs only when there is an object
    // to give it.
    const business = readOptionalObject(json, 'business_info');
    // A discount limit that is not a number, such as the text "10", becomes null here, and the
    // constructor then makes it 0 unless the role is owner.
    return new User({
      userId: readText(json, 'user_id', ''),
      fullName: readText(json, 'full_name', ''),
      email: readText(json, 'email', ''),
      mobileNumber: readText(json, 'mobile_number', ''),
      role: readText(json, 'role', ''),
      accountStatus: readText(json, 'account_status', ''),
      emailVerified: readBool(json, 'email_verified', false),
      lastLogin: readOptionalDate(json, 'last_login'),
      createdAt: readDateOrNow(json, 'created_at'),
      businessId: readOptionalText(json, 'business_id'),
      businessInfo: business ? Business.fromJson(business) : null,
      shopRole: readShopRole(json.shop_role),
      discountLimitPercent: typeof json.discount_limit_percent === 'number' ? json.discount_limit_percent : null,
    });
  }

  /**
   * These keys must stay in step with the ones fromJson reads. Absent values are written as null
   * instead of being dropped, and dates become ISO 8601 text.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      full_name: this.fullName,
      email: this.email,
      mobile_number: this.mobileNumber,
      role: this.role,
      account_status: this.accountStatus,
      email_verified: this.emailVerified,
      last_login: this.lastLogin ? this.lastLogin.toIso8601String() : null,
      created_at: this.createdAt.toIso8601String(),
      business_id: this.businessId,
      business_info: this.businessInfo ? this.businessInfo.toJson() : null,
      shop_role: this.shopRole,
      discount_limit_percent: this.discountLimitPercent,
    };
  }

  /** A copy with the given fields replaced; everything else, `businessInfo` included, stays. */
  copyWith(changes: UserInit): User {
    // Going through the constructor reapplies the discount rule: a limit of 10 is lost when
    // shopRole changes to 'owner', and changing back without a new limit gives 0. An empty string
    // or false counts as a replacement, because ?? passes over only null and undefined.
    return new User({
      userId: changes.userId ?? this.userId,
      fullName: changes.fullName ?? this.fullName,
      email: changes.email ?? this.email,
      mobileNumber: changes.mobileNumber ?? this.mobileNumber,
      role: changes.role ?? this.role,
      accountStatus: changes.accountStatus ?? this.accountStatus,
      emailVerified: changes.emailVerified ?? this.emailVerified,
      lastLogin: changes.lastLogin !== undefined ? changes.lastLogin : this.lastLogin,
      createdAt: changes.createdAt ?? this.createdAt,
      businessId: changes.businessId !== undefined ? changes.businessId : this.businessId,
      businessInfo: changes.businessInfo !== undefined ? changes.businessInfo : this.businessInfo,
      shopRole: changes.shopRole ?? this.shopRole,
      discountLimitPercent:
        changes.discountLimitPercent !== undefined ? changes.discountLimitPercent : this.discountLimitPercent,
    });
  }

  /**
   * A new field has to be added here too, or users that differ only in it will count as equal. A
   * null business equals only another null; otherwise Business.equals decides, and it may be
   * handed null.
   */
  equals(other: User | null | undefined): boolean {
    if (!other) return false;
    return (
      other.userId === this.userId &&
      other.fullName === this.fullName &&
      other.email === this.email &&
      other.mobileNumber === this.mobileNumber &&
      other.role === this.role &&
      other.accountStatus === this.accountStatus &&
      other.emailVerified === this.emailVerified &&
      sameDate(this.lastLogin, other.lastLogin) &&
      sameDate(this.createdAt, other.createdAt) &&
      other.businessId === this.businessId &&
      other.shopRole === this.shopRole &&
      other.discountLimitPercent === this.discountLimitPercent &&
      (this.businessInfo === null ? other.businessInfo === null : this.businessInfo.equals(other.businessInfo))
    );
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
