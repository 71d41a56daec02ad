/*
 * Turns account and business rows into the JSON the app receives, and declares the response
 * schemas for it. userAnswer runs the whole path: placeOf gives the shop, the shop's id gives the
 * business, and userJson joins both to the account, nesting businessJson. A field added to a
 * builder must also be added to its schema, because Fastify's serializer leaves out properties a
 * response schema does not list.
 */
import type { UserRow } from '../auth/users_repository.js';
import { findBusinessByUser, type BusinessRow } from './accounts_repository.js';
import { placeOf, type ShopPlace } from './members_repository.js';
import type { Db } from '../db/schema.js';

export interface OperatingHoursJson {
  open: string | null;
  close: string | null;
  is_closed: boolean;
}

/**
 * Never throws: missing, malformed or non-object text gives null, and bad parts inside a good
 * object are dropped or nulled one by one. For example
 * {"mon":{"open":"09:00","close":5},"tue":"shut"} gives only mon, with open "09:00", close null
 * and is_closed false.
 */
export function parseOperatingHours(text: string | null): Record<string, OperatingHoursJson> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // typeof answers 'object' for null and for arrays too, so both need a check of their own.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const out: Record<string, OperatingHoursJson> = {};
    for (const [day, hours] of Object.entries(value as Record<string, unknown>)) {
      // One unusable day is left out without losing the rest of the week.
      if (typeof hours !== 'object' || hours === null) continue;
      const h = hours as Record<string, unknown>;
      // Only a literal true closes the day; 1 or "true" reads as false.
      out[day] = {
        open: typeof h.open === 'string' ? h.open : null,
        close: typeof h.close === 'string' ? h.close : null,
        is_closed: h.is_closed === true,
      };
    }
    return out;
  } catch {
    return null;
  }
}

export function businessJson(b: BusinessRow) {
  // Contact details are null as a whole only when all three columns are null. With just a phone
  // stored, the object is sent with email and website null.
  const hasContact = b.contact_phone !== null || b.contact_email !== null || b.contact_website !== null;
  return {
    business_id: b.id,
    business_name: b.name,
    business_type: b.type,
    business_address: { street: b.street, city: b.city, state: b.state, pincode: b.pincode, country: b.country },
    gst_number: b.gst_number,
    upi_id: b.upi_id,
    contact_details: hasContact ? { phone: b.contact_phone, email: b.contact_email, website: b.contact_website } : null,
    operating_hours: parseOperatingHours(b.operating_hours),
    scale_barcode_format: b.scale_barcode_format,
    business_status: b.business_status,
    verification_status: b.verification_status,
    description: b.description,
    gst_registration: b.gst_registration,
    prices_include_tax: b.prices_include_tax === 1,
    invoice_series: b.invoice_series,
    turnover_up_to_5_crore: b.turnover_up_to_5_crore === 1,
    created_at: b.created_at,
    updated_at: b.updated_at,
  };
}

/** The account as the app reads it; never the password hash. */
export function userJson(u: UserRow, business?: BusinessRow, place?: ShopPlace) {
  // Without a place the account is reported as an owner. The discount limit is null for owners,
  // meaning it does not apply, while a cashier's limit of 0 is sent as 0.
  return {
    user_id: u.id,
    full_name: u.full_name,
    email: u.email,
    mobile_number: u.mobile_number,
    role: u.role,
    account_status: u.account_status,
    email_verified: u.email_verified === 1,
    last_login: u.last_login,
    created_at: u.created_at,
    business_id: business ? business.id : null,
    business_info: business ? businessJson(business) : null,
    shop_role: place?.role ?? 'owner',
    discount_limit_percent: place && place.role !== 'owner' ? place.discountLimitPercent : null,
  };
}

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

/** Response schemas list every member, so nothing else (a hash, a code) can slip into an answer. */
export const businessSchema = {
  type: 'object',
  properties: {
    business_id: text,
    business_name: text,
    business_type: text,
    business_address: {
      type: 'object',
      properties: { street: text, city: text, state: text, pincode: text, country: text },
    },
    gst_number: nullableText,
    upi_id: text,
    contact_details: {
      type: ['object', 'null'],
      properties: { phone: nullableText, email: nullableText, website: nullableText },
    },
    operating_hours: {
      type: ['object', 'null'],
      additionalProperties: {
        type: 'object',
        properties: { open: nullableText, close: nullableText, is_closed: { type: 'boolean' } },
      },
    },
    scale_barcode_format: nullableText,
    business_status: text,
    verification_status: text,
    description: nullableText,
    gst_registration: text,
    prices_include_tax: { type: 'boolean' },
    invoice_series: nullableText,
    turnover_up_to_5_crore: { type: 'boolean' },
    created_at: text,
    updated_at: text,
  },
} as const;

/**
 * In business_info the type must follow the spread, as it replaces the plain 'object' of
 * businessSchema; an account without a business sends null there.
 */
export const userSchema = {
  type: 'object',
  properties: {
    user_id: text,
    full_name: text,
    email: text,
    mobile_number: text,
    role: text,
    account_status: text,
    email_verified: { type: 'boolean' },
    last_login: nullableText,
    created_at: text,
    business_id: nullableText,
    business_info: { ...businessSchema, type: ['object', 'null'] },
    /** "owner" or "cashier": what the account may do in its shop. */
    shop_role: text,
    discount_limit_percent: { type: ['integer', 'null'] },
  },
} as const;

/** The account as the app reads it, with the business of the shop it works in and its role there. */
export async function userAnswer(db: Db, u: UserRow) {
  const place = await placeOf(db, u.id);
  // The lookup takes the shop's id, not the caller's: a cashier B working in shop A gets the
  // business of A. For an owner the two ids are the same.
  return userJson(u, await findBusinessByUser(db, place.shopId), place);
}
