/*
 * Tests the e-mail, sign-up and business rules through the package's index, so the re-exports are
 * exercised as well. The e-mail tables list addresses to accept and to refuse. The sign-up and
 * business cases start from a valid body and replace one field at a time, so that the expected
 * message can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import {
  businessProblem,
  isValidEmailAddress as isValidEmail,
  signUpProblem,
  validateEmail as emailProblem,
} from './index.js';

describe('e-mail address syntax', () => {
  // Covers the less common forms: quoted local parts that contain spaces, escaped quotes or an @,
  // bracketed IPv4 and IPv6 literals with the IPv6 tag in either case, and non-ASCII names. The
  // two rows with repeated letters sit at the limits, 64 characters before the @ and 63 in one
  // domain label.
  it.each([
    'asha@example.com',
    'a.b-c+tag@mail.example.co.in',
    "o'brien!#$%&*/=?^_`{|}~@example.org",
    '"quoted string"@example.com',
    '"with \\" escaped"@example.com',
    '"a@b"@example.com',
    'user@[192.168.0.1]',
    'user@[IPv6:2001:db8::1]',
    'user@[ipv6:::1]',
    'अजय@उदाहरण.भारत',
    'user@xn--80ak6aa92e.com',
    'user@sub-domain.example.com',
    `${'a'.repeat(64)}@example.com`,
    `a@${'b'.repeat(63)}.com`,
    'a@1example.com',
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // Some rows are one step past an accepted one: 65 characters before the @, a label of 64, an
  // IPv6 literal without its tag. In the row with four labels of 62, each label is short enough on
  // its own, but the domain comes to 255 characters and the address to 257.
  it.each([
    '',
    'plain',
    '@example.com',
    'user@',
    'user@localhost',
    'user@example.123',
    'user@example.c0m1',
    '.user@example.com',
    'user.@example.com',
    'us..er@example.com',
    'us er@example.com',
    'user@-example.com',
    'user@example-.com',
    'user@exa_mple.com',
    'user@example..com',
    `${'a'.repeat(65)}@example.com`,
    `a@${'b'.repeat(64)}.com`,
    `a@${'b'.repeat(62)}.${'c'.repeat(62)}.${'d'.repeat(62)}.${'e'.repeat(62)}.com`,
    'user@[300.1.1.1]',
    'user@[2001:db8::1]',
    'user@[IPv6:not-an-address]',
    '"unclosed@example.com',
    'a"b"@example.com',
    'user@@example.com',
  ])('refuses %s', (address) => {
    expect(isValidEmail(address)).toBe(false);
  });

  it('trims before checking and names an empty address separately', () => {
    expect(emailProblem('  asha@example.com  ')).toBeNull();
    expect(emailProblem('   ')).toBe('Please enter your email address');
    expect(emailProblem('asha@')).toBe('Please enter a valid email address');
  });
});

describe('sign-up rules', () => {
  // Cases spread this body and override single fields, so it must itself pass every rule; the last
  // check of the next test confirms that.
  const valid = { full_name: 'Asha', email: 'asha@example.com', mobile_number: '9876543210', password: 'Secret1' };

  // Only one message comes back however many fields are wrong. With both e-mail and mobile number
  // bad, the e-mail is the one reported.
  it('answers the first failing rule in form order', () => {
    expect(signUpProblem({ full_name: '', email: '', mobile_number: '', password: '' })).toBe(
      'Please enter your full name',
    );
    expect(signUpProblem({ ...valid, email: 'bad', mobile_number: '1' })).toBe('Please enter a valid email address');
    expect(signUpProblem(valid)).toBeNull();
  });

  // The rows fix ten digits with no separator or country prefix, and show 6 accepted and 5 refused
  // as the first digit.
  it.each([
    ['6000000000', null],
    ['9999999999', null],
    ['5999999999', 'Please enter a valid 10-digit mobile number'],
    ['98765 43210', 'Please enter a valid 10-digit mobile number'],
    ['+919876543210', 'Please enter a valid 10-digit mobile number'],
    ['987654321', 'Please enter a valid 10-digit mobile number'],
  ])('mobile number %s gives %s', (mobile, message) => {
    expect(signUpProblem({ ...valid, mobile_number: mobile })).toBe(message);
  });

  // The first password has six characters with its spaces and three without; the second has five.
  // Trimming before counting would refuse the first.
  it('counts the password as typed, spaces included', () => {
    expect(signUpProblem({ ...valid, password: ' Ab1  ' })).toBeNull();
    expect(signUpProblem({ ...valid, password: '  Ab1' })).toBe('Password must be at least 6 characters');
  });
});

describe('business rules', () => {
  // The optional fields are left out in three ways: null for the GST number, an empty UPI ID and
  // no e-mail key. The accepted rows below rely on each of these passing.
  const valid = {
    business_name: 'Shop',
    business_type: 'Other',
    business_address: { street: 's', city: 'c', state: 'st', pincode: '1' },
    contact_details: { phone: '1234567890' },
    gst_number: null,
    upi_id: '',
  };

  // The thirteenth character may be a digit or a letter, as 1 and A show, while Y in place of the
  // Z that follows is refused. The last row is one character short.
  it.each([
    ['24ABCDE1234F1Z5', null],
    ['24ABCDE1234FAZ5', null],
    ['24ABCDE1234F1Y5', 'Please enter valid GST number'],
    ['24ABCDE1234F1Z', 'Please enter valid GST number'],
  ])('GST number %s gives %s', (gst, message) => {
    expect(businessProblem({ ...valid, gst_number: gst })).toBe(message);
  });

  it.each([
    ['shop.owner-1@okhdfc', null],
    ['a@b@c', 'Please enter valid UPI ID'],
    ['name@', 'Please enter valid UPI ID'],
  ])('UPI ID %s gives %s', (upi, message) => {
    expect(businessProblem({ ...valid, upi_id: upi })).toBe(message);
  });

  // The ending after the last dot passes with two and four letters and is refused with five.
  it.each([
    ['shop@mail.in', null],
    ['shop@mail.info', null],
    ['shop@mail.india', 'Please enter valid email'],
    ['shop@mail', 'Please enter valid email'],
  ])('business e-mail %s gives %s', (email, message) => {
    expect(businessProblem({ ...valid, contact_details: { phone: '1234567890', email } })).toBe(message);
  });
});
