/*
 * Checks the rules for selling on credit and collecting the dues, mostly through tables of inputs
 * and expected results. Amounts are compared in whole paise, so the conversion from rupees is
 * pinned here along with the code that depends on it. The rest covers the payment link, the age of
 * a due in calendar days of the shop, the spreading of a payment over dues, the credit part of a
 * sale and the details of a customer. The groups share no state.
 */
import { describe, expect, it } from 'vitest';
import { ageDues, ageInDays, ageingBucket } from './ageing.js';
import { amountPaidOf, creditPaiseOf, creditSaleProblem, customerProblem, exceedsCreditLimit } from './credit_rules.js';
import { allocatePayment } from './dues_allocation.js';
import { paiseText, rupeesToPaise } from './paise.js';
import { upiPaymentLink } from './upi_link.js';

describe('the UPI payment link', () => {
  it.each([
    {
      name: 'a plain shop',
      request: { payeeAddress: 'patel@okaxis', payeeName: 'Patel Kirana', amountPaise: 24300, note: 'Dues Asha Patel' },
      link: 'upi://pay?pa=patel@okaxis&pn=Patel%20Kirana&am=243.00&cu=INR&tn=Dues%20Asha%20Patel',
    },
    {
      name: 'signs that would break the query',
      request: { payeeAddress: 'a.b-c@ybl', payeeName: 'Shah & Sons=1?#', amountPaise: 5, note: '50% off+' },
      link: 'upi://pay?pa=a.b-c@ybl&pn=Shah%20%26%20Sons%3D1%3F%23&am=0.05&cu=INR&tn=50%25%20off%2B',
    },
    {
      name: 'a Gujarati name and a large amount',
      request: { payeeAddress: ' shop@upi ', payeeName: 'પટેલ', amountPaise: 123456789, note: 'x' },
      link: 'upi://pay?pa=shop@upi&pn=%E0%AA%AA%E0%AA%9F%E0%AB%87%E0%AA%B2&am=1234567.89&cu=INR&tn=x',
    },
  ])('$name', ({ request, link }) => {
    // The literal link pins the order of the parameters and the encoding: `@` stays readable in
    // the payee address, while `&`, `=`, `?`, `#`, `%` and `+` in a name or note are escaped so
    // that they cannot end or alter a value.
    expect(upiPaymentLink(request)).toBe(link);
    // Every value reads back as it was given, amount with exactly two decimals.
    const query = new URLSearchParams(link.slice('upi://pay?'.length).replace(/\+/g, '%2B'));
    // The link trims the name before encoding it, so the comparison trims as well.
    expect(query.get('pn')).toBe(request.payeeName.trim());
    expect(query.get('am')).toBe(paiseText(request.amountPaise));
    // The note is trimmed in the link too; it compares untrimmed here because none of the notes
    // has outer spaces.
    expect(query.get('tn')).toBe(request.note);
  });
});

describe('paise', () => {
  // Plain floating-point rounding would miss some of these: 1.005 × 100 comes to slightly less
  // than 100.5 and Math.round would give 100, and it would turn -12.5 into -12. The expected 101
  // and -13 require rounding the decimal value, with a half going away from zero.
  it.each([
    [1.005, 101],
    [0.1 + 0.2, 30],
    [-0.125, -13],
    [1234567.89, 123456789],
  ])('%d rupees are %d paise', (rupees, paise) => expect(rupeesToPaise(rupees)).toBe(paise));

  // Amounts under a rupee keep their leading zeros, and the sign stands before the rupees.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-150, '-1.50'],
    [123456789, '1234567.89'],
  ])('%d paise read %s', (paise, text) => expect(paiseText(paise)).toBe(text));
});

describe('ageing in the shop time zone', () => {
  // This zone is 5 hours 30 minutes ahead of UTC, so the shop's day begins at 18:30 UTC of the day
  // before. The times in the table sit on both sides of that moment.
  const zone = 'Asia/Kolkata';
  it.each([
    // A bill at 01:30 on 1 February in the shop is still 31 January in UTC.
    { since: '2026-01-31T20:00:00Z', now: '2026-03-03T06:00:00Z', days: 30, bucket: '0-30' },
    { since: '2026-01-31T18:00:00Z', now: '2026-03-03T06:00:00Z', days: 31, bucket: '31-60' },
    // 28 days of February: 31 January to 2 March is 30 days.
    { since: '2026-01-31T06:00:00Z', now: '2026-03-02T06:00:00Z', days: 30, bucket: '0-30' },
    { since: '2026-01-31T06:00:00Z', now: '2026-03-02T18:30:00Z', days: 31, bucket: '31-60' },
    // A leap year's February has 29.
    { since: '2028-01-31T06:00:00Z', now: '2028-03-01T06:00:00Z', days: 30, bucket: '0-30' },
    { since: '2026-10-31T06:00:00Z', now: '2026-12-30T06:00:00Z', days: 60, bucket: '31-60' },
    { since: '2026-10-31T06:00:00Z', now: '2026-12-31T06:00:00Z', days: 61, bucket: '61-90' },
    { since: '2026-10-02T06:00:00Z', now: '2026-12-31T06:00:00Z', days: 90, bucket: '61-90' },
    { since: '2026-10-01T06:00:00Z', now: '2026-12-31T06:00:00Z', days: 91, bucket: '90+' },
    // Across the year end, midnight in the shop.
    { since: '2026-12-31T18:29:59Z', now: '2026-12-31T18:30:00Z', days: 1, bucket: '0-30' },
    { since: '2026-12-31T18:30:00Z', now: '2027-01-01T18:29:59Z', days: 0, bucket: '0-30' },
  ])('$since to $now is $days days', ({ since, now, days, bucket }) => {
    // Age counts calendar days in the zone, not spans of 24 hours. One second across the shop's
    // midnight makes 1 day, while 23:59:59 within one date makes 0.
    const age = ageInDays(new Date(since), new Date(now), zone);
    expect(age).toBe(days);
    // The upper end belongs to the younger bucket: 30, 60 and 90 days stay in it, and 31, 61 and
    // 91 move on.
    expect(ageingBucket(age)).toBe(bucket);
  });

  // On 31 December the four dues are 1, 30, 61 and 729 days old. The first two add up to 350 in
  // the youngest bucket, and a bucket without dues is still present with 0.
  it('sums what is still owed per bucket', () => {
    const now = new Date('2026-12-31T06:00:00Z');
    const due = (since: string, outstandingPaise: number) => ({ since: new Date(since), outstandingPaise });
    expect(
      ageDues(
        [
          due('2026-12-30T06:00:00Z', 100),
          due('2026-12-01T06:00:00Z', 250),
          due('2026-10-31T06:00:00Z', 7),
          due('2025-01-01T06:00:00Z', 1),
        ],
        now,
        zone,
      ),
    ).toEqual({ '0-30': 350, '31-60': 0, '61-90': 7, '90+': 1 });
  });
});

describe('putting a payment against the oldest dues first', () => {
  // These dues carry no date, so their order in the list stands for their age. The settled one in
  // the middle must be passed over without an entry of its own.
  const dues = [
    { id: 'a', outstandingPaise: 1000 },
    { id: 'b', outstandingPaise: 0 },
    { id: 'c', outstandingPaise: 500 },
  ];
  it.each([
    { amount: 0, settlements: [], left: 0 },
    { amount: 400, settlements: [{ id: 'a', appliedPaise: 400, cleared: false }], left: 0 },
    { amount: 1000, settlements: [{ id: 'a', appliedPaise: 1000, cleared: true }], left: 0 },
    {
      amount: 1200,
      settlements: [
        { id: 'a', appliedPaise: 1000, cleared: true },
        { id: 'c', appliedPaise: 200, cleared: false },
      ],
      left: 0,
    },
    {
      amount: 1600,
      settlements: [
        { id: 'a', appliedPaise: 1000, cleared: true },
        { id: 'c', appliedPaise: 500, cleared: true },
      ],
      left: 100,
    },
  ])('$amount paise', ({ amount, settlements, left }) => {
    // A payment of 1200 clears a with 1000 and puts 200 on c, which stays open. With 1600 both are
    // cleared, 1500 in all, and the 100 beyond the dues is handed back as unallocated, not
    // dropped.
    expect(allocatePayment(dues, amount)).toEqual({ settlements, unallocatedPaise: left });
  });

  it('refuses a payment that is not whole paise', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => allocatePayment(dues, 1.5)).toThrow(RangeError);
  });
});

describe('sales on credit', () => {
  // Without amountPaid, a cash sale counts as paid in full and a credit sale as not paid at all.
  // What makes a customer necessary is the unpaid part, not the method: an online sale of 500 with
  // 200 paid needs one too.
  it.each([
    { body: { totalAmount: 500, paymentMethod: 'cash' as const }, paid: 500, credit: 0, problem: null },
    {
      body: { totalAmount: 500, paymentMethod: 'credit' as const, customerId: 'c1' },
      paid: 0,
      credit: 50000,
      problem: null,
    },
    {
      body: { totalAmount: 500, paymentMethod: 'credit' as const },
      paid: 0,
      credit: 50000,
      problem: 'A sale on credit needs a saved customer',
    },
    {
      body: { totalAmount: 500.1, paymentMethod: 'cash' as const, amountPaid: 200.05, customerId: 'c1' },
      paid: 200.05,
      credit: 30005,
      problem: null,
    },
    {
      body: { totalAmount: 500, paymentMethod: 'online' as const, amountPaid: 200 },
      paid: 200,
      credit: 30000,
      problem: 'A sale on credit needs a saved customer',
    },
    {
      body: { totalAmount: 500, paymentMethod: 'cash' as const, amountPaid: 500.01, customerId: 'c1' },
      paid: 500.01,
      credit: -1,
      problem: 'Amount paid cannot be more than the total',
    },
    {
      body: { totalAmount: 500, paymentMethod: 'credit' as const, amountPaid: -1, customerId: 'c1' },
      paid: -1,
      credit: 50100,
      problem: 'Amount paid cannot be negative',
    },
    {
      body: { totalAmount: 500, paymentMethod: 'credit' as const, amountPaid: 0.125, customerId: 'c1' },
      paid: 0.125,
      credit: 49987,
      problem: 'Amount paid must be a whole number of paise',
    },
  ])('$body', ({ body, paid, credit, problem }) => {
    expect(amountPaidOf(body)).toBe(paid);
    // The credit is worked out in paise, 50010 - 20005 = 30005 for the sale of 500.1. It is also
    // computed for amounts that creditSaleProblem refuses: overpaying by a paisa gives -1, and
    // 0.125 rounds to 13 paise, leaving 49987.
    expect(creditPaiseOf(body)).toBe(credit);
    expect(creditSaleProblem(body)).toBe(problem);
  });

  // Reaching the limit exactly is allowed, and null sets none. A limit of 0 refuses even one paisa
  // of credit, but a sale that adds no credit passes although the balance is already over.
  it.each([
    [0, 100, null, false],
    [900, 100, 1000, false],
    [901, 100, 1000, true],
    [5000, 0, 1000, false],
    [0, 1, 0, true],
  ])('balance %d + %d against limit %s: over is %s', (balance, credit, limit, over) => {
    expect(exceedsCreditLimit(balance, credit, limit)).toBe(over);
  });
});

describe('customer details', () => {
  // The rows spread this valid customer and change single fields, so a message can be traced to
  // the field that was changed.
  const good = { name: 'Asha Patel', mobileNumber: '9876543210' };
  // An opening balance may be negative, a credit limit may not. A country code, spaces and hyphens
  // in the mobile number and small letters in the GST number are accepted, and an empty number
  // gets a different message from a malformed one.
  it.each([
    [good, null],
    [{ ...good, mobileNumber: '+91 98765-43210' }, null],
    [{ ...good, gstNumber: '24abcde1234f1z5', address: '12 MG Road', creditLimit: 5000, openingBalance: -250.5 }, null],
    [{ ...good, name: ' ' }, 'Customer name is required'],
    [{ ...good, mobileNumber: '12345' }, 'Please enter a valid 10-digit mobile number'],
    [{ ...good, mobileNumber: '' }, 'Please enter your mobile number'],
    [{ ...good, gstNumber: '24ABCDE' }, 'Please enter valid GST number'],
    [{ ...good, address: 'x'.repeat(301) }, 'Address cannot exceed 300 characters'],
    [{ ...good, creditLimit: -1 }, 'Credit limit cannot be negative'],
    [{ ...good, openingBalance: 10.001 }, 'Opening balance must be a whole number of paise'],
    [{ ...good, openingBalance: 1e12 }, 'Opening balance cannot be more than ₹100000000'],
  ])('%j', (body, problem) => expect(customerProblem(body)).toBe(problem));
});
