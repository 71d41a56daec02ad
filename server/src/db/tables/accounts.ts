import type { Generated } from 'kysely';

/** Dates are ISO-8601 UTC text; booleans are 0 or 1 so both engines store them alike. */
export interface UsersTable {
  id: string;
  full_name: string;
  /** Trimmed and lower-cased; unique. */
  email: string;
  mobile_number: string;
  password_hash: string;
  /** "User" or "Admin". */
  role: string;
  /** "Inactive" until the address is verified, then "Active"; "Suspended" by an administrator. */
  account_status: string;
  email_verified: number;
  last_login: string | null;
  created_at: string;
  updated_at: string;
  /** Raised to end every session of the account; a token signed under an older number is refused. */
  session_generation: Generated<number>;
  /** The administrator who activated the account by hand, and when; null when it activated itself. */
  activated_by: Generated<string | null>;
  activated_at: Generated<string | null>;
}

/** Tokens signed out before their expiry. */
export interface RevokedTokensTable {
  jti: string;
  user_id: string;
  expires_at: string;
  revoked_at: string;
}

/** The one live e-mail verification code of an account; only its keyed hash is kept. */
export interface OtpCodesTable {
  user_id: string;
  code_hash: string;
  expires_at: string;
  /** Wrong answers given to this code so far. */
  attempts: number;
  /** When the code was e-mailed; a new one may be asked for a minute later. */
  sent_at: string;
}

/** The one live password-reset code of an account, kept like the verification code. */
export type PasswordResetCodesTable = OtpCodesTable;

/** Every suspension of an account, with who lifted it and when once it is lifted. */
export interface AccountSuspensionsTable {
  id: string;
  user_id: string;
  reason: string;
  /** The administrator's account; null once that account is gone. */
  suspended_by: string | null;
  suspended_at: string;
  lifted_by: string | null;
  lifted_at: string | null;
}

/** One business per user. Address and contact parts are plain columns; opening hours are JSON text. */
export interface BusinessesTable {
  id: string;
  user_id: string;
  name: string;
  type: string;
  description: string | null;
  street: string;
  city: string;
  state: string;
  pincode: string;
  country: string;
  gst_number: string | null;
  upi_id: string;
  contact_phone: string | null;
  contact_email: string | null;
  contact_website: string | null;
  /** JSON object from day key to `{ open, close, is_closed }`, or null. */
  operating_hours: string | null;
  business_status: string;
  verification_status: string;
  /** The layout of the shop's weighing-scale barcodes ("21 IIIII WWWWW C"), or null without a scale. */
  scale_barcode_format: Generated<string | null>;
  /** "none", "regular" or "composition". */
  gst_registration: Generated<string>;
  /** 1 when product prices include GST (MRP), 0 when tax is added to them. */
  prices_include_tax: Generated<number>;
  /** The prefix of tax invoice numbers; null for the default. */
  invoice_series: Generated<string | null>;
  /** 1 when the owner marks the turnover at most ₹5 crore. */
  turnover_up_to_5_crore: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface AccountTables {
  users: UsersTable;
  revoked_tokens: RevokedTokensTable;
  otp_codes: OtpCodesTable;
  password_reset_codes: PasswordResetCodesTable;
  account_suspensions: AccountSuspensionsTable;
  businesses: BusinessesTable;
}

export type { Generated };
