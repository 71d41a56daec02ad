import { isValidEmailAddress } from './email_address.js';

/**
 * The account field rules: sign-up, sign-in, profile and new passwords. Each yields the first message
 * that applies, or null. The forms apply the `validate…` field rules as the user types; the server
 * applies the `…Problem` rules, which add the upper bounds a request from elsewhere could exceed.
 */

/** A mobile number of ten digits starting 6 to 9, with no country code. */
export const MOBILE_NUMBER = /^[6-9]\d{9}$/;

export const FULL_NAME_MIN_LENGTH = 2;
export const FULL_NAME_MAX_LENGTH = 100;
export const PASSWORD_MIN_LENGTH = 6;
/** Longest password accepted; hashing work grows with length, so it is bounded. */
export const MAX_PASSWORD_LENGTH = 128;

const PASSWORD_MIX = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)/;

/** Digits in an e-mailed code: the sign-up verification code and the password-reset code. */
export const OTP_LENGTH = 6;
const OTP = new RegExp(`^[0-9]{${OTP_LENGTH}}$`);

/** Whether a code as entered has the form of an e-mailed code. */
export function isOtpFormat(code: string): boolean {
  return OTP.test(code);
}

export function validateEmail(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter your email address';
  if (!isValidEmailAddress(text)) return 'Please enter a valid email address';
  return null;
}

export function validateLoginPassword(value: string): string | null {
  return value === '' ? 'Please enter your password' : null;
}

export function validateCurrentPassword(value: string): string | null {
  return value === '' ? 'Please enter your current password' : null;
}

export function validateFullName(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter your full name';
  if ([...text].length < FULL_NAME_MIN_LENGTH) return `Name must be at least ${FULL_NAME_MIN_LENGTH} characters`;
  return null;
}

export function validateMobileNumber(value: string): string | null {
  const text = value.trim();
  if (text === '') return 'Please enter your mobile number';
  if (!MOBILE_NUMBER.test(text)) return 'Please enter a valid 10-digit mobile number';
  return null;
}

export function validateNewPassword(value: string): string | null {
  return strengthProblem(value, Infinity);
}

export function validatePasswordConfirmation(value: string, password: string): string | null {
  if (value === '') return 'Please confirm your password';
  if (value !== password) return 'Passwords do not match';
  return null;
}

function strengthProblem(value: string, maxLength: number): string | null {
  if (value === '') return 'Please enter a password';
  if (value.length < PASSWORD_MIN_LENGTH) return `Password must be at least ${PASSWORD_MIN_LENGTH} characters`;
  if (value.length > maxLength) return `Password must be at most ${maxLength} characters`;
  if (!PASSWORD_MIX.test(value)) return 'Password must contain uppercase, lowercase and number';
  return null;
}

/** The full name as the server takes it: the form's rule and an upper bound. */
export function fullNameProblem(value: string): string | null {
  const problem = validateFullName(value);
  if (problem) return problem;
  if ([...value.trim()].length > FULL_NAME_MAX_LENGTH) return `Name must be at most ${FULL_NAME_MAX_LENGTH} characters`;
  return null;
}

/** The strength rule of every new password the server takes: at sign-up, on reset and on change. */
export function passwordProblem(password: string): string | null {
  return strengthProblem(password, MAX_PASSWORD_LENGTH);
}

/** The body of a sign-up request. */
export interface SignUpFields {
  full_name: string;
  email: string;
  mobile_number: string;
  password: string;
}

/** The first failing sign-up rule, in the order of the sign-up form. */
export function signUpProblem(body: SignUpFields): string | null {
  return (
    fullNameProblem(body.full_name) ??
    validateEmail(body.email) ??
    validateMobileNumber(body.mobile_number) ??
    passwordProblem(body.password)
  );
}

/** The first failing rule of a profile edit, in the order of its form. */
export function profileProblem(body: { full_name: string; mobile_number: string }): string | null {
  return fullNameProblem(body.full_name) ?? validateMobileNumber(body.mobile_number);
}
