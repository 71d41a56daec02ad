/*
 * Pins down how User and Business, with its nested records, are read from and written to JSON. The
 * cases separate missing or null values, which get defaults, from values of the wrong type, which
 * raise. One complete user record serves as the base; tests spread it and override a field,
 * leaving the shared object unchanged. Round trips go through real JSON text and are judged with
 * equals, which therefore has to notice differences in dates, roles and descriptions.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Business, BusinessAddress, ContactDetails, OperatingHours } from '../../core/business_model';
import { User } from './user_model';

// Runs even when a test fails halfway, so a frozen clock cannot reach the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The dates differ on purpose in form: last_login has microseconds and a Z, created_at has no
 * zone. Sunday lacks opening times, so writing it back has to fill in nulls. Changing these values
 * affects the exact strings expected further down.
 */
const fullUserJson = {
  user_id: 'u1',
  full_name: 'Asha Patel',
  email: 'asha@example.in',
  mobile_number: '9876543210',
  role: 'Owner',
  account_status: 'Active',
  email_verified: true,
  last_login: '2025-03-04T05:06:07.123456Z',
  created_at: '2024-01-02T03:04:05.000',
  business_id: 'b1',
  business_info: {
    business_id: 'b1',
    business_name: 'Patel Kirana',
    business_type: 'Grocery',
    business_address: { street: 'MG Road', city: 'Surat', state: 'Gujarat', pincode: '395003', country: 'India' },
    gst_number: '24ABCDE1234F1Z5',
    upi_id: 'patel@upi',
    contact_details: { phone: '9876543210', email: null, website: 'https://kirana.in' },
    operating_hours: { monday: { open: '09:00', close: '21:00', is_closed: false }, sunday: { is_closed: true } },
    business_status: 'Active',
    verification_status: 'Verified',
    created_at: '2024-01-02T03:04:05.678Z',
    updated_at: '2024-06-01T10:00:00.000001Z',
  },
};

describe('User.fromJson', () => {
  it('reads an empty object with the defaults and the time of reading', () => {
    // A missing created_at falls back to the current time, so the clock must stand still for an
    // exact comparison.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-05-06T07:08:09.010Z'));
    const user = User.fromJson({});
    expect(user.userId).toBe('');
    expect(user.fullName).toBe('');
    expect(user.email).toBe('');
    expect(user.mobileNumber).toBe('');
    expect(user.role).toBe('');
    expect(user.accountStatus).toBe('');
    expect(user.emailVerified).toBe(false);
    expect(user.lastLogin).toBeNull();
    expect(user.businessId).toBeNull();
    expect(user.businessInfo).toBeNull();
    expect(user.createdAt.isUtc).toBe(false);
    expect(user.createdAt.millisecondsSinceEpoch).toBe(Date.parse('2025-05-06T07:08:09.010Z'));
  });

  it('treats null like a missing key', () => {
    const user = User.fromJson({ full_name: null, email_verified: null, business_info: null, last_login: null });
    expect(user.fullName).toBe('');
    expect(user.emailVerified).toBe(false);
    expect(user.businessInfo).toBeNull();
    expect(user.lastLogin).toBeNull();
  });

  // Each case spoils one field of an otherwise valid record, so the error can come from that field
  // alone. Values are not converted: the text 'true' and the number 1 are both refused for
  // email_verified.
  it.each([
    ['full_name', 42],
    ['user_id', 7],
    ['email', ['a@b.c']],
    ['role', true],
    ['email_verified', 'true'],
    ['email_verified', 1],
    ['business_id', 12],
    ['business_info', 'Patel Kirana'],
    ['business_info', []],
    ['created_at', 1700000000000],
    ['created_at', 'yesterday'],
    ['last_login', 'not a date'],
  ])('raises when %s holds %j', (key, value) => {
    expect(() => User.fromJson({ ...fullUserJson, [key]: value })).toThrow();
  });

  it('raises when the embedded business is unreadable', () => {
    // The inner spread keeps the rest of the business valid. Matching upi_id requires the error to
    // name the nested field, not merely to occur.
    expect(() =>
      User.fromJson({ ...fullUserJson, business_info: { ...fullUserJson.business_info, upi_id: 5 } }),
    ).toThrow(/upi_id/);
  });

  it('ignores keys it does not know', () => {
    expect(User.fromJson({ user_id: 'u9', password_hash: 'x' }).userId).toBe('u9');
  });

  // The fraction .123456 splits into 123 milliseconds and 456 microseconds, and `microsecond`
  // holds the second part. The zone-less 03:04:05 is read as local time, so its hour is 3 without
  // depending on the machine's offset from UTC.
  it('reads Z dates as UTC and zone-less dates as local', () => {
    const user = User.fromJson(fullUserJson);
    expect(user.lastLogin?.isUtc).toBe(true);
    expect(user.lastLogin?.microsecond).toBe(456);
    expect(user.createdAt.isUtc).toBe(false);
    expect(user.createdAt.hour).toBe(3);
  });
});

// A missing shop_role reads as owner with a null limit. A cashier without a stated limit gets 0
// and not null, so a missing number never looks like the owner's value.
describe('the role in the shop', () => {
  it.each([
    [{}, 'owner', null],
    [{ shop_role: 'owner', discount_limit_percent: null }, 'owner', null],
    [{ shop_role: 'cashier', discount_limit_percent: 5 }, 'cashier', 5],
    [{ shop_role: 'cashier' }, 'cashier', 0],
  ])('reads %j as %s with limit %s, and keeps it through the stored form', (json, role, limit) => {
    const user = User.fromJson(json);
    expect([user.shopRole, user.discountLimitPercent]).toEqual([role, limit]);
    // Passing through text shows that the default 0 is written out and read back as 0, instead of
    // being lost on the way.
    const back = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect([back.shopRole, back.discountLimitPercent]).toEqual([role, limit]);
    expect(back.equals(user)).toBe(true);
  });

  it('tells a cashier from the owner in equals', () => {
    // The copy is asked to change the role alone, so equals must compare shopRole to tell the two
    // apart.
    const owner = User.fromJson({ user_id: 'u1', created_at: '2025-01-01T00:00:00Z' });
    expect(owner.equals(owner.copyWith({ shopRole: 'cashier' }))).toBe(false);
  });
});

describe('User.toJson', () => {
  // Object.keys gives string keys like these in insertion order, and comparing arrays checks that
  // order. A new field has to be added to this list at the position where toJson writes it.
  it('writes every key in order, absent values as null', () => {
    // This constructor counts months from one, unlike Date.UTC: the arguments 2025, 1, 2 come out
    // as 2025-01-02. The final 6 is milliseconds, written as .006.
    const json = new User({ userId: 'u1', createdAt: DateTime.utc(2025, 1, 2, 3, 4, 5, 6) }).toJson();
    expect(Object.keys(json)).toEqual([
      'user_id',
      'full_name',
      'email',
      'mobile_number',
      'role',
      'account_status',
      'email_verified',
      'last_login',
      'created_at',
      'business_id',
      'business_info',
      'shop_role',
      'discount_limit_percent',
    ]);
    expect(json.last_login).toBeNull();
    expect(json.business_id).toBeNull();
    expect(json.business_info).toBeNull();
    expect(json.created_at).toBe('2025-01-02T03:04:05.006Z');
  });

  it('round-trips through JSON text, microseconds, zones and business included', () => {
    const user = User.fromJson(fullUserJson);
    const back = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(back.equals(user)).toBe(true);
    expect(back.toJson()).toEqual(user.toJson());
    // The six fraction digits and the Z return unchanged, while the zone-less created_at keeps its
    // .000 and gains no Z. Converting either date to a plain Date on the way would lose the
    // microseconds or the distinction between local and UTC.
    expect(back.toJson().last_login).toBe('2025-03-04T05:06:07.123456Z');
    expect(back.toJson().created_at).toBe('2024-01-02T03:04:05.000');
    expect((back.toJson().business_info as Record<string, unknown>).updated_at).toBe('2024-06-01T10:00:00.000001Z');
  });

  it('a different date makes the records unequal', () => {
    const user = User.fromJson(fullUserJson);
    // The two dates are one microsecond apart, .123456 against .123457. A comparison in
    // milliseconds would see .123 twice and call the records equal.
    const other = User.fromJson({ ...fullUserJson, last_login: '2025-03-04T05:06:07.123457Z' });
    expect(other.equals(user)).toBe(false);
  });
});

describe('User.copyWith', () => {
  it('replaces the business id and keeps businessInfo and the rest', () => {
    const user = User.fromJson(fullUserJson);
    const copy = user.copyWith({ businessId: 'b2' });
    expect(copy.businessId).toBe('b2');
    // toBe checks identity, so the copy shares the business object. That object still carries the
    // id b1 while the user's businessId is now b2; copyWith does not bring them into line.
    expect(copy.businessInfo).toBe(user.businessInfo);
    expect(copy.copyWith({ businessId: 'b1' }).equals(user)).toBe(true);
  });

  // Setting a business id does not create a business record to go with it.
  it('keeps an absent businessInfo absent', () => {
    const copy = User.fromJson({ user_id: 'u1' }).copyWith({ businessId: 'b7' });
    expect(copy.businessId).toBe('b7');
    expect(copy.businessInfo).toBeNull();
  });
});

describe('Business', () => {
  it('defaults an absent address to India with empty fields', () => {
    const business = Business.fromJson({});
    expect(business.businessAddress.toJson()).toEqual({ street: '', city: '', state: '', pincode: '', country: 'India' });
    // Empty parts keep their separators: street, city, state, a dash, pincode and country are
    // joined without skipping blanks, which leaves the commas and the double space before the
    // dash.
    expect(business.fullAddress).toBe(', ,  - , India');
    expect(business.businessStatus).toBe('Active');
    expect(business.verificationStatus).toBe('Pending');
    expect(business.gstNumber).toBeNull();
    expect(business.contactDetails).toBeNull();
    expect(business.operatingHours).toBeNull();
    expect(business.upiId).toBe('');
  });

  // The default country applies to a missing key and not to an empty text: the second address ends
  // in India, the third in nothing.
  it.each([
    [{ street: 'MG Road', city: 'Surat', state: 'Gujarat', pincode: '395003', country: 'India' }, 'MG Road, Surat, Gujarat - 395003, India'],
    [{ street: 'MG Road', state: 'Gujarat' }, 'MG Road, , Gujarat - , India'],
    [{ country: '' }, ', ,  - , '],
  ])('fullAddress of %j is %j', (address, expected) => {
    expect(BusinessAddress.fromJson(address).fullAddress).toBe(expected);
    expect(Business.fromJson({ business_address: address }).fullAddress).toBe(expected);
  });

  // A day whose value is text, null or a list is dropped without an error, so one odd day does not
  // spoil the rest. A day that is an object is read strictly, and a wrong type inside it raises,
  // as a later case shows. A missing is_closed means false.
  it('keeps only object members of operating_hours', () => {
    const business = Business.fromJson({
      operating_hours: { monday: { open: '09:00', close: '18:00' }, tuesday: 'closed', wednesday: null, thursday: [1] },
    });
    expect([...(business.operatingHours?.keys() ?? [])]).toEqual(['monday']);
    const monday = business.operatingHours?.get('monday');
    expect(monday?.open).toBe('09:00');
    expect(monday?.close).toBe('18:00');
    expect(monday?.isClosed).toBe(false);
  });

  // Tolerance for odd days does not extend to the container: a list in place of the
  // operating_hours object raises.
  it.each([
    ['business_name', 3],
    ['business_address', 'MG Road'],
    ['contact_details', 'none'],
    ['operating_hours', ['monday']],
    ['gst_number', 24],
    ['updated_at', 'soon'],
  ])('raises when %s holds %j', (key, value) => {
    expect(() => Business.fromJson({ [key]: value })).toThrow();
  });

  // The reads are wrapped in functions so that they run inside expect, where the throw can be
  // caught. Each row is an array of one function, which it.each passes as `read`, and %# puts the
  // case's index in the title.
  it.each([
    [() => BusinessAddress.fromJson({ pincode: 395003 })],
    [() => ContactDetails.fromJson({ phone: 9876543210 })],
    [() => OperatingHours.fromJson({ is_closed: 'no' })],
    [() => Business.fromJson({ operating_hours: { monday: { open: 9 } } })],
  ])('nested records raise on wrong types too (%#)', (read) => {
    expect(read).toThrow();
  });

  it('writes keys in order with nulls and round-trips', () => {
    const business = Business.fromJson(fullUserJson.business_info);
    const json = business.toJson();
    expect(Object.keys(json)).toEqual([
      'business_id',
      'business_name',
      'business_type',
      'business_address',
      'gst_number',
      'upi_id',
      'contact_details',
      'operating_hours',
      'business_status',
      'verification_status',
      'created_at',
      'updated_at',
      'description',
      'scale_barcode_format',
      // The GST settings, after the record's own keys.
      'gst_registration',
      'prices_include_tax',
      'invoice_series',
      'turnover_up_to_5_crore',
    ]);
    // The fixture has none of these keys, so these are the defaults. They are written out
    // explicitly, with prices counted as including tax unless the record says otherwise.
    expect(json).toMatchObject({ gst_registration: 'none', prices_include_tax: true, invoice_series: null, turnover_up_to_5_crore: false });
    expect(json.contact_details).toEqual({ phone: '9876543210', email: null, website: 'https://kirana.in' });
    // Sunday was read with is_closed alone, yet is written with open and close as null, so each
    // written day has the same three keys.
    expect(json.operating_hours).toEqual({
      monday: { open: '09:00', close: '21:00', is_closed: false },
      sunday: { open: null, close: null, is_closed: true },
    });
    expect(Business.fromJson(JSON.parse(JSON.stringify(json))).equals(business)).toBe(true);

    // A business built from the two dates alone shows that optional values appear as null. A key
    // left out would give undefined and fail toBeNull.
    const bare = new Business({ createdAt: DateTime.utc(2025), updatedAt: DateTime.utc(2025) }).toJson();
    expect(bare.gst_number).toBeNull();
    expect(bare.contact_details).toBeNull();
    expect(bare.operating_hours).toBeNull();
    expect(bare.description).toBeNull();
  });

  it('keeps the description the server sends, so the edit form can show it again', () => {
    const business = Business.fromJson({ business_name: 'Kirana', description: 'Daily needs' });
    expect(business.description).toBe('Daily needs');
    expect(Business.fromJson(business.toJson()).equals(business)).toBe(true);
    // Changing the description in the written form must break equality; otherwise the round-trip
    // check above could pass with the description lost.
    expect(Business.fromJson({ ...business.toJson(), description: 'Other' }).equals(business)).toBe(false);
    expect(() => Business.fromJson({ description: 7 })).toThrow();
  });
});
