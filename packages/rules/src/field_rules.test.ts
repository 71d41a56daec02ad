/*
 * Tables of inputs and expected messages for the single-field rules, plus the address syntax
 * underneath them. Many rows sit on either side of a limit, so a bound moved by one fails a row.
 * The account rules mostly trim before checking, while the password and business rules take the
 * text as typed; rows with spaces hold that difference in place.
 */
import { describe, expect, it } from 'vitest';
import { isIPv6, isValidEmailAddress } from './email_address.js';
import {
  validateBusinessEmail,
  validateBusinessName,
  validateBusinessPhone,
  validateBusinessType,
  validateEmail,
  validateFullName,
  validateGstNumber,
  validateLoginPassword,
  validateMobileNumber,
  validateNewPassword,
  validatePasswordConfirmation,
  validateUpiId,
} from './index.js';

const VALID = 'Please enter a valid email address';

describe('validateEmail', () => {
  it.each([
    ['', 'Please enter your email address'],
    ['   ', 'Please enter your email address'],
    ['  asha@example.in  ', null],
    ['asha', VALID],
    ['asha@example', VALID],
  ])('%j → %j', (input, expected) => {
    // The text is trimmed first, so spaces alone count as empty and surrounding spaces do no harm.
    expect(validateEmail(input)).toBe(expected);
  });
});

describe('isValidEmailAddress', () => {
  it.each([
    'asha@example.in',
    'a@b.co',
    'first.last@sub.example.com',
    "o'brien+tag@example.org",
    "!#$%&'*+-/=?^_`{|}~@example.com",
    'user@my-shop.in',
    'user@123.example.com',
    'user@example.c0m',
    'rāj@उदाहरण.भारत',
    '"john doe"@example.com',
    '"a\\"b"@example.com',
    '"@"@example.com',
    'user@[192.168.1.1]',
    'user@[255.255.255.255]',
    'user@[IPv6:2001:db8::1]',
    'user@[ipv6:2001:0db8:0000:0000:0000:0000:0000:0001]',
    'user@[IPV6:::ffff:192.0.2.1]',
    `${'a'.repeat(64)}@example.com`,
    `user@${'a'.repeat(63)}.com`,
    `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(60)}`,
  ])('accepts %s', (address) => {
    // The last three rows sit on the limits: a local part of 64, a label of 63, and a whole
    // address of 2 + 3 × 64 + 60 = 254 characters. A digit inside the last label is fine, as in
    // `c0m`; only the domain's final character may not be one.
    expect(isValidEmailAddress(address)).toBe(true);
  });

  it.each([
    '',
    'plainaddress',
    '@example.com',
    'user@',
    'user@localhost',
    'user@example.com.',
    'user@.example.com',
    'user@example..com',
    '.user@example.com',
    'user.@example.com',
    'us..er@example.com',
    'us er@example.com',
    'user@exa mple.com',
    'user@@example.com',
    'user@-example.com',
    'user@example-.com',
    'user@exam_ple.com',
    'user@example.123',
    'user@example.com1',
    'user@1.2.3.4',
    '"unclosed@example.com',
    '"quoted"x@example.com',
    'user@[300.1.1.1]',
    'user@[1.2.3]',
    'user@[2001:db8::1]',
    'user@[IPv6:2001:db8::1::2]',
    'user@[IPv6:1:2:3:4:5:6:7]',
    'user@[IPv6:12345::1]',
    'user@[192.168.1.1',
    'user@[]',
    'user@example.com (note)',
    `${'a'.repeat(65)}@example.com`,
    `user@${'a'.repeat(64)}.com`,
    `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(61)}`,
  ])('rejects %s', (address) => {
    expect(isValidEmailAddress(address)).toBe(false);
  });

  it.each([
    ['::', true],
    ['1:2:3:4:5:6:7:8', true],
    ['1:2:3:4:5:6:7::', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1:2:3:4:5:6:7:8::', false],
    ['::1.2.3.4:5', false],
    ['g::1', false],
  ])('IPv6 %s → %s', (text, expected) => {
    expect(isIPv6(text)).toBe(expected);
  });
});

describe('sign-up validators', () => {
  it.each([
    ['', 'Please enter your full name'],
    ['   ', 'Please enter your full name'],
    ['  A  ', 'Name must be at least 2 characters'],
    ['Al', null],
  ])('full name %j → %j', (input, expected) => {
    // `  A  ` has five characters as typed but one once trimmed, and that one is what counts.
    expect(validateFullName(input)).toBe(expected);
  });

  it.each([
    ['', 'Please enter your mobile number'],
    ['5876543210', 'Please enter a valid 10-digit mobile number'],
    ['9876543210', null],
    [' 6876543210 ', null],
    ['919876543210', 'Please enter a valid 10-digit mobile number'],
    ['+919876543210', 'Please enter a valid 10-digit mobile number'],
    ['987654321', 'Please enter a valid 10-digit mobile number'],
    ['98765 43210', 'Please enter a valid 10-digit mobile number'],
  ])('mobile %j → %j', (input, expected) => {
    // Spaces around the number are trimmed, but a space inside it or a country code is refused,
    // not removed.
    expect(validateMobileNumber(input)).toBe(expected);
  });

  it.each([
    ['', 'Please enter a password'],
    ['aB1', 'Password must be at least 6 characters'],
    ['abcdef', 'Password must contain uppercase, lowercase and number'],
    ['ABCDE1', 'Password must contain uppercase, lowercase and number'],
    ['abcdE1', null],
    ['Secret123', null],
  ])('new password %j → %j', (input, expected) => {
    // `aB1` has the full mix, yet the length message comes first. `abcdE1` passes with exactly six
    // characters.
    expect(validateNewPassword(input)).toBe(expected);
  });

  it.each([
    ['', 'abcdE1', 'Please confirm your password'],
    ['abcdE2', 'abcdE1', 'Passwords do not match'],
    ['abcdE1 ', 'abcdE1', 'Passwords do not match'],
    ['abcdE1', 'abcdE1', null],
  ])('confirmation %j of %j → %j', (input, password, expected) => {
    // Compared without trimming, so a trailing space makes the two differ.
    expect(validatePasswordConfirmation(input, password)).toBe(expected);
  });

  it('sign-in password only needs to be present', () => {
    expect(validateLoginPassword('')).toBe('Please enter your password');
    // A single space passes: sign-in neither trims the password nor applies the strength rules for
    // new ones.
    expect(validateLoginPassword(' ')).toBeNull();
  });
});

describe('business validators', () => {
  it('name is checked as typed, so spaces pass', () => {
    expect(validateBusinessName('')).toBe('Please enter business name');
    // Unlike a full name, which is trimmed and would fail here.
    expect(validateBusinessName('   ')).toBeNull();
  });

  it('type must be chosen', () => {
    expect(validateBusinessType(null)).toBe('Please select a business type');
    expect(validateBusinessType('Grocery')).toBeNull();
  });

  it.each([
    ['', 'Please enter phone number'],
    ['987654321', 'Please enter valid phone number'],
    ['9876543210', null],
    ['+91 987654', null],
  ])('phone %j → %j', (input, expected) => {
    // Only the length is checked: `+91 987654` passes because the sign and the space bring it to
    // ten characters.
    expect(validateBusinessPhone(input)).toBe(expected);
  });

  it.each([
    ['', null],
    ['shop@kirana.in', null],
    ['my.shop-1@mail.co.in', null],
    ['shop@kirana', 'Please enter valid email'],
    ['shop@kirana.india', 'Please enter valid email'],
    ['shop+x@kirana.in', 'Please enter valid email'],
  ])('business e-mail %j → %j', (input, expected) => {
    // Narrower than the account e-mail rule: no `+` before the `@`, and a last label of two to
    // four characters, so `india` fails. Empty passes because the field is optional.
    expect(validateBusinessEmail(input)).toBe(expected);
  });

  it.each([
    ['', null],
    ['24ABCDE1234F1Z5', null],
    ['27AAPFU0939F1ZV', null],
    ['24abcde1234f1z5', 'Please enter valid GST number'],
    ['24ABCDE1234F0Z5', 'Please enter valid GST number'],
    ['24ABCDE1234F1X5', 'Please enter valid GST number'],
    ['24ABCDE1234F1Z', 'Please enter valid GST number'],
  ])('GST %j → %j', (input, expected) => {
    // The failing rows are lower-case letters, a 0 in the 13th place, something other than `Z` in
    // the 14th, and a last character left out.
    expect(validateGstNumber(input)).toBe(expected);
  });

  it.each([
    ['', null],
    ['patel@upi', null],
    ['patel.kirana-1@ok.hdfc', null],
    ['patelupi', 'Please enter valid UPI ID'],
    ['patel@@upi', 'Please enter valid UPI ID'],
    ['pa tel@upi', 'Please enter valid UPI ID'],
  ])('UPI %j → %j', (input, expected) => {
    // No dot is needed after the `@`, so `patel@upi` passes here although it would fail as an
    // e-mail address.
    expect(validateUpiId(input)).toBe(expected);
  });
});
