import type { Generated } from 'kysely';

/** Dates are ISO-8601 UTC text; booleans are 0 or 1 so both engines store them alike. */
export interface UsersTable {
  id: string;
  full_name: string;
  /** Trimmed and lower-cased; unique. */
  email: string;
  mobile_number: string;
  password_hash: string;
  role: string;
  account_status: string;
  email_verified: number;
  last_login: string | null;
  created_at: string;
  updated_at: string;
}

/** Tokens signed out before their expiry. */
export interface RevokedTokensTable {
  jti: string;
  user_id: string;
  expires_at: string;
  revoked_at: string;
}

export interface AccountTables {
  users: UsersTable;
  revoked_tokens: RevokedTokensTable;
}

export type { Generated };
