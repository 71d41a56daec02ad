import net from 'node:net';

/**
 * The account and business rules the app applies in its forms. The server applies them again because
 * it cannot trust what arrives; each check answers the first message that applies, or null.
 */

const ATOM = "[A-Za-z0-9!#$%&'*+\\-/=?^_`{|}~]|\\P{ASCII}";
const DOT_ATOM = new RegExp(`^(?:${ATOM})+(?:\\.(?:${ATOM})+)*$`, 'u');
// Printable ASCII except the quote and backslash, any quoted pair, or non-ASCII.
const QUOTED = /^"(?:[\x20\x21\x23-\x5B\x5D-\x7E]|\\[\x20-\x7E]|\P{ASCII})*"$/u;
const LABEL = /^[A-Za-z0-9\u0080-\u{10FFFF}](?:[A-Za-z0-9\-\u0080-\u{10FFFF}]*[A-Za-z0-9\u0080-\u{10FFFF}])?$/u;

/** Whether an address (already trimmed) is syntactically valid. */
export function isValidEmail(address: string): boolean {
  const length = [...address].length;
  if (length < 1 || length > 254) return false;
  const at = address.lastIndexOf('@');
  if (at <= 0) return false;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if ([...local].length > 64) return false;
  if (!(DOT_ATOM.test(local) || QUOTED.test(local))) return false;
  return isValidDomain(domain);
}

function isValidDomain(domain: string): boolean {
  if (domain.startsWith('[') && domain.endsWith(']')) {
    const literal = domain.slice(1, -1);
    if (/^ipv6:/i.test(literal)) return net.isIPv6(literal.slice(5));
    return net.isIPv4(literal);
  }
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  if (/[0-9]$/.test(domain)) return false;
  return labels.every((label) => [...label].length < 64 && LABEL.test(label));
}

export function emailProblem(raw: string): string | null {
  const email = raw.trim();
  if (email === '') return 'Please enter your email address';
  if (!isValidEmail(email)) return 'Please enter a valid email address';
  return null;
}

/** Longest password accepted; hashing work grows with length, so it is bounded. */
export const MAX_PASSWORD_LENGTH = 128;

export interface SignUpFields {
  full_name: string;
  email: string;
  mobile_number: string;
  password: string;
}

export function fullNameProblem(raw: string): string | null {
  const name = raw.trim();
  if (name === '') return 'Please enter your full name';
  if ([...name].length < 2) return 'Name must be at least 2 characters';
  if ([...name].length > 100) return 'Name must be at most 100 characters';
  return null;
}

export function mobileNumberProblem(raw: string): string | null {
  const mobile = raw.trim();
  if (mobile === '') return 'Please enter your mobile number';
  if (!/^[6-9]\d{9}$/.test(mobile)) return 'Please enter a valid 10-digit mobile number';
  return null;
}

/** The strength rule of every new password: at sign-up, on reset and on change. */
export function passwordProblem(password: string): string | null {
  if (password === '') return 'Please enter a password';
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (password.length > MAX_PASSWORD_LENGTH) return `Password must be at most ${MAX_PASSWORD_LENGTH} characters`;
  if (!/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)/.test(password)) return 'Password must contain uppercase, lowercase and number';
  return null;
}

/** The first failing sign-up rule, in the order of the sign-up form. */
export function signUpProblem(body: SignUpFields): string | null {
  return (
    fullNameProblem(body.full_name) ??
    emailProblem(body.email) ??
    mobileNumberProblem(body.mobile_number) ??
    passwordProblem(body.password)
  );
}

/** The first failing rule of a profile edit, in the order of its form. */
export function profileProblem(body: { full_name: string; mobile_number: string }): string | null {
  return fullNameProblem(body.full_name) ?? mobileNumberProblem(body.mobile_number);
}

/** The business types the registration form offers, in its order. */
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

export interface OperatingHoursBody {
  open?: string | null;
  close?: string | null;
  is_closed?: boolean | null;
}

export interface BusinessBody {
  business_name?: string;
  business_type?: string;
  business_address?: { street?: string; city?: string; state?: string; pincode?: string; country?: string | null };
  contact_details?: { phone?: string | null; email?: string | null; website?: string | null } | null;
  gst_number?: string | null;
  upi_id?: string | null;
  description?: string | null;
  operating_hours?: Record<string, OperatingHoursBody> | null;
}

const BUSINESS_EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const GST_NUMBER = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}Z[0-9A-Z]{1}$/;
const UPI_ID = /^[\w.-]+@[\w.-]+$/;

/** The first failing business rule, in the order of the registration form. */
export function businessProblem(body: BusinessBody): string | null {
  const address = body.business_address ?? {};
  const contact = body.contact_details ?? {};
  if (!body.business_name) return 'Please enter business name';
  if (!body.business_type || !(BUSINESS_TYPES as readonly string[]).includes(body.business_type)) {
    return 'Please select a business type';
  }
  if (!address.street) return 'Please enter street address';
  if (!address.city) return 'Please enter city';
  if (!address.state) return 'Please enter state';
  if (!address.pincode) return 'Please enter postal code';
  if (!contact.phone) return 'Please enter phone number';
  if (contact.phone.length < 10) return 'Please enter valid phone number';
  if (contact.email && !BUSINESS_EMAIL.test(contact.email)) return 'Please enter valid email';
  if (body.gst_number && !GST_NUMBER.test(body.gst_number)) return 'Please enter valid GST number';
  if (body.upi_id && !UPI_ID.test(body.upi_id)) return 'Please enter valid UPI ID';
  return null;
}
