/*
 * Pins down where the server's account rules go beyond the form's, and which strings count as
 * e-mailed codes or as addresses. Several inputs go to both a `validate…` rule and its `…Problem`
 * counterpart, so an upper bound that moves from one to the other fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  fullNameProblem,
  isOtpFormat,
  passwordProblem,
  profileProblem,
  signUpProblem,
  validateFullName,
  validateNewPassword,
} from './account_rules.js';
import { isValidEmailAddress } from './email_address.js';

describe('upper bounds the server adds to the form rules', () => {
  it('counts a full name in characters, not UTF-16 units', () => {
    // 99 letters and one emoji are 100 characters but 101 UTF-16 units, so counting with `.length`
    // would refuse this name.
    const hundred = `${'x'.repeat(99)}😀`;
    expect(fullNameProblem(hundred)).toBeNull();
    expect(fullNameProblem(`${hundred}x`)).toBe('Name must be at most 100 characters');
    // The form itself has no upper bound.
    expect(validateFullName(`${hundred}x`)).toBeNull();
  });

  it('bounds a new password before asking for its mix of characters', () => {
    // Breaks both the length bound and the mix rule: the server reports the bound, while the form,
    // having none, gets as far as the mix.
    const long = 'a'.repeat(129);
    expect(passwordProblem(long)).toBe('Password must be at most 128 characters');
    // 3 + 125 = 128 characters, exactly at the limit.
    expect(passwordProblem(`Aa1${'x'.repeat(125)}`)).toBeNull();
    expect(validateNewPassword(long)).toBe('Password must contain uppercase, lowercase and number');
  });

  it('checks a sign-up and a profile edit in form order', () => {
    const valid = { full_name: 'Asha', email: 'asha@example.com', mobile_number: '9876543210', password: 'Secret1' };
    // Name and e-mail are both wrong; the name comes first in the form, so its message wins.
    expect(signUpProblem({ ...valid, full_name: 'x'.repeat(101), email: 'bad' })).toBe(
      'Name must be at most 100 characters',
    );
    expect(signUpProblem({ ...valid, password: `Aa1${'x'.repeat(200)}` })).toBe(
      'Password must be at most 128 characters',
    );
    expect(profileProblem({ full_name: ' ', mobile_number: '1' })).toBe('Please enter your full name');
    expect(profileProblem({ full_name: 'Asha', mobile_number: ' 6000000000 ' })).toBeNull();
    expect(profileProblem({ full_name: 'Asha', mobile_number: '+916000000000' })).toBe(
      'Please enter a valid 10-digit mobile number',
    );
  });
});

describe('e-mailed codes', () => {
  it.each([
    ['012345', true],
    ['12345', false],
    ['1234567', false],
    [' 12345', false],
    ['12a456', false],
    ['١٢٣٤٥٦', false],
    ['１２３４５６', false],
  ])('%j has the form of a code: %s', (code, ok) => {
    // Six digits of another script fail, since only 0 to 9 count.
    expect(isOtpFormat(code)).toBe(ok);
  });
});

describe('e-mail addresses the app and the server both take', () => {
  it.each([
    ['user@[010.1.1.1]', true],
    ['"a b"@example.com', true],
    ['"a\\ b"@example.com', true],
    ['"é"@example.com', true],
    ['user@[IPv6:fe80::1%eth0]', false],
    ['"a\tb"@example.com', false],
    ['"a\u0001b"@example.com', false],
    ['"a\u007fb"@example.com', false],
    ['"a\\\u0001"@example.com', false],
    ['"a\\é"@example.com', false],
    ['"ab\\"@example.com', false],
  ])('%j → %s', (address, ok) => {
    // In the last row the backslash takes the closing quote with it, so the quoted part never
    // ends. A non-ASCII character may stand alone in quotes but not after a backslash.
    expect(isValidEmailAddress(address)).toBe(ok);
  });
});
