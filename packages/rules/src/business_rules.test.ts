/*
 * Checks that a registration is answered with the message of its first failing field, and that a
 * business type passes only in its listed spelling.
 */
import { describe, expect, it } from 'vitest';
import { BUSINESS_TYPES, businessProblem, type BusinessBody, validateBusinessType } from './business_rules.js';

describe('business registration rules', () => {
  // Passes every rule, so a row's message comes from its own changes. The spread is shallow: a
  // changed address or contact replaces the whole object.
  const valid: BusinessBody = {
    business_name: 'Patel Kirana',
    business_type: 'Grocery',
    business_address: { street: 'Station Road', city: 'Anand', state: 'Gujarat', pincode: '388001' },
    contact_details: { phone: '9876543210', email: null },
    gst_number: null,
    upi_id: null,
  };

  it('takes only the listed business types, as they are written', () => {
    for (const type of BUSINESS_TYPES) expect(validateBusinessType(type)).toBeNull();
    for (const type of [null, '', 'grocery', 'Grocery ', 'Bakery']) {
      expect(validateBusinessType(type)).toBe('Please select a business type');
    }
  });

  it.each([
    [{ business_name: '', business_type: 'Bakery' }, 'Please enter business name'],
    [{ business_type: undefined }, 'Please select a business type'],
    [{ business_address: { street: 'Station Road', city: '', state: '', pincode: '' } }, 'Please enter city'],
    [{ business_address: undefined }, 'Please enter street address'],
    [{ contact_details: null }, 'Please enter phone number'],
    [{ contact_details: { phone: '98765' } }, 'Please enter valid phone number'],
    [{ gst_number: 'bad', upi_id: 'bad' }, 'Please enter valid GST number'],
    [{ gst_number: '', upi_id: '' }, null],
  ])('answers %j with the first failing rule: %j', (changes, message) => {
    // An `undefined` in a row overwrites the valid value and is then checked as empty text. With
    // GST number and UPI ID both bad, the GST message comes first.
    expect(businessProblem({ ...valid, ...changes })).toBe(message);
  });
});
