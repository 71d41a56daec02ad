/**
 * The business registration rules. The form checks the text as typed, without trimming; the server
 * trims what arrives and then applies `businessProblem`, the same rules in the same order.
 */

/** The business types the registration form offers, in its order; shown and sent as they stand. */
export const BUSINESS_TYPES = [
  'Grocery',
  'Electronics',
  'Pharmacy',
  'Restaurant',
  'Clothing',
  'Hardware',
  'Stationery',
  'Mobile Shop',
  'Medical Store',
  'General Store',
  'Automobile',
  'Beauty & Cosmetics',
  'Books & Media',
  'Furniture',
  'Jewelry',
  'Sports & Fitness',
  'Toys & Games',
  'Other',
] as const;

export type BusinessType = (typeof BUSINESS_TYPES)[number];

export const BUSINESS_PHONE_MIN_LENGTH = 10;
export const BUSINESS_EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
export const GST_NUMBER = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}Z[0-9A-Z]{1}$/;
export const UPI_ID = /^[\w.-]+@[\w.-]+$/;

export type Validator = (value: string) => string | null;

function required(message: string): Validator {
  return (value) => (value === '' ? message : null);
}

export const validateBusinessName = required('Please enter business name');
export const validateStreet = required('Please enter street address');
export const validateCity = required('Please enter city');
export const validateState = required('Please enter state');
export const validatePostalCode = required('Please enter postal code');

export function isBusinessType(value: string): value is BusinessType {
  return (BUSINESS_TYPES as readonly string[]).includes(value);
}

/** The form offers only the listed types, so there only an unchosen type can fail. */
export function validateBusinessType(value: string | null): string | null {
  return value === null || !isBusinessType(value) ? 'Please select a business type' : null;
}

export function validateBusinessPhone(value: string): string | null {
  if (value === '') return 'Please enter phone number';
  if (value.length < BUSINESS_PHONE_MIN_LENGTH) return 'Please enter valid phone number';
  return null;
}

function optionalPattern(pattern: RegExp, message: string): Validator {
  return (value) => (value === '' || pattern.test(value) ? null : message);
}

export const validateBusinessEmail = optionalPattern(BUSINESS_EMAIL, 'Please enter valid email');
export const validateGstNumber = optionalPattern(GST_NUMBER, 'Please enter valid GST number');
export const validateUpiId = optionalPattern(UPI_ID, 'Please enter valid UPI ID');

export interface OperatingHoursBody {
  open?: string | null;
  close?: string | null;
  is_closed?: boolean | null;
}

/** The body of a business registration. */
export interface BusinessBody {
  business_name?: string;
  business_type?: string;
  business_address?: { street?: string; city?: string; state?: string; pincode?: string; country?: string | null };
  contact_details?: { phone?: string | null; email?: string | null; website?: string | null } | null;
  gst_number?: string | null;
  upi_id?: string | null;
  description?: string | null;
  operating_hours?: Record<string, OperatingHoursBody> | null;
  /** The layout of the shop's weighing-scale barcodes ("21 IIIII WWWWW C"); null or empty for none. */
  scale_barcode_format?: string | null;
  /** GST: "none", "regular" or "composition"; absent keeps what is stored ("none" at registration). */
  gst_registration?: 'none' | 'regular' | 'composition';
  prices_include_tax?: boolean;
  /** The prefix of tax invoice numbers; null or empty for the default. */
  invoice_series?: string | null;
  /** The owner marks the turnover at most ₹5 crore. */
  turnover_up_to_5_crore?: boolean;
}

/** The first failing business rule, in the order of the registration form. */
export function businessProblem(body: BusinessBody): string | null {
  const address = body.business_address ?? {};
  const contact = body.contact_details ?? {};
  const checks: [Validator, string | null | undefined][] = [
    [validateBusinessName, body.business_name],
    [validateBusinessType, body.business_type],
    [validateStreet, address.street],
    [validateCity, address.city],
    [validateState, address.state],
    [validatePostalCode, address.pincode],
    [validateBusinessPhone, contact.phone],
    [validateBusinessEmail, contact.email],
    [validateGstNumber, body.gst_number],
    [validateUpiId, body.upi_id],
  ];
  for (const [check, value] of checks) {
    const problem = check(value ?? '');
    if (problem) return problem;
  }
  return null;
}
