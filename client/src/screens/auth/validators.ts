/*
 * Checks the text of form fields one at a time, holding no state between calls. The email, name
 * and mobile checks judge a trimmed copy but hand back only the verdict, so a caller that sends
 * the value on has to trim it itself. Passwords and the business fields are judged exactly as
 * typed. Business email, GST number and UPI ID are optional: empty text passes, and the pattern
 * applies only once something is entered.
 */
import { isValidEmailAddress } from './email_address';

/** Field validators of the account screens: each yields the first message that applies, or null. */
export type Validator = (value: string) => string | null;

export function validateEmail(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter your email address';
  if (!isValidEmailAddress(text)) return 'Please enter a valid email address';
  return null;
}

export function validateLoginPassword(value: string): string | null {
  return value === '' ? 'Please enter your password' : null;
}

export function validateFullName(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter your full name';
  // Spreading counts code points, so one emoji counts as 1 and is refused, although its .length is
  // 2.
  if ([...text].length < 2) return 'Name must be at least 2 characters';
  return null;
}

export function validateMobileNumber(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter your mobile number';
  // '9876543210' passes; a '+91' prefix or inner spaces fail.
  if (!/^[6-9]\d{9}$/.test(text)) return 'Please enter a valid 10-digit mobile number';
  return null;
}

export function validateNewPassword(value: string): string | null {
  if (value === '') return 'Please enter a password';
  if (value.length < 6) return 'Password must be at least 6 characters';
  // Each lookahead scans from the start, so order is free: 'abC123' passes, 'abc123' lacks an
  // uppercase letter.
  if (!/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)/.test(value)) return 'Password must contain uppercase, lowercase and number';
  return null;
}

/**
 * Needs the first password too, so it doesn't fit Validator without a wrapper.
 */
export function validatePasswordConfirmation(value: string, password: string): string | null {
  if (value === '') return 'Please confirm your password';
  if (value !== password) return 'Passwords do not match';
  return null;
}

// Business registration: checked on the text as typed, without trimming.

function required(message: string): Validator {
  // Only the empty string fails; a single space passes.
  return (value) => (value === '' ? message : null);
}

export const validateBusinessName = required('Please enter business name');
export const validateStreet = required('Please enter street address');
export const validateCity = required('Please enter city');
export const validateState = required('Please enter state');
export const validatePostalCode = required('Please enter postal code');

export function validateBusinessType(value: string | null): string | null {
  return value === null || value === '' ? 'Please select a business type' : null;
}

export function validateBusinessPhone(value: string): string | null {
  if (value === '') return 'Please enter phone number';
  if (value.length < 10) return 'Please enter valid phone number';
  return null;
}

export function validateBusinessEmail(value: string): string | null {
  if (value === '') return null;
  return /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/.test(value) ? null : 'Please enter valid email';
}

export function validateGstNumber(value: string): string | null {
  if (value === '') return null;
  // '24ABCDE1234F1Z5' splits as 24, ABCDE, 1234, F, 1, Z, 5; lowercase letters fail.
  return /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}Z[0-9A-Z]{1}$/.test(value) ? null : 'Please enter valid GST number';
}

export function validateUpiId(value: string): string | null {
  if (value === '') return null;
  return /^[\w.-]+@[\w.-]+$/.test(value) ? null : 'Please enter valid UPI ID';
}
