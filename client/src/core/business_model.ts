/*
 * Models a shop's profile as read-only values: the business, its address, its contact details and
 * its opening hours by day. JSON comes in through fromJson, which picks out the fields with the
 * typed readers and hands them to a constructor that fills any gaps; toJson writes the same
 * snake_case keys back. Business passes its nested parts to their own classes for reading, writing
 * and comparing. Since fields are read-only, a change means building a new value, and equals tells
 * whether two values hold the same data.
 */
import { DateTime } from './date_time';
import {
  isJsonObject,
  readBool,
  readDateOrNow,
  readOptionalObject,
  readOptionalText,
  readText,
  sameDate,
  type JsonObject,
} from './json_fields';

/**
 * Takes `unknown` because the JsonObject type of the callers' parameter is not checked at run
 * time. Null, a list or a plain text throws here with the record's name, before a field is read.
 */
function requireObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`Expected a JSON object for ${record}`);
  return json;
}

export interface BusinessAddressInit {
  street?: string;
  city?: string;
  state?: string;
  pincode?: string;
  country?: string;
}

export class BusinessAddress {
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
  readonly country: string;

  /**
   * `??` replaces only undefined and null, so an empty text passed for the country stays empty and
   * does not become "India".
   */
  constructor(init: BusinessAddressInit = {}) {
    this.street = init.street ?? '';
    this.city = init.city ?? '';
    this.state = init.state ?? '';
    this.pincode = init.pincode ?? '';
    this.country = init.country ?? 'India';
  }

  static fromJson(json: JsonObject): BusinessAddress {
    const j = requireObject(json, 'BusinessAddress');
    return new BusinessAddress({
      street: readText(j, 'street', ''),
      city: readText(j, 'city', ''),
      state: readText(j, 'state', ''),
      pincode: readText(j, 'pincode', ''),
      country: readText(j, 'country', 'India'),
    });
  }

  toJson(): JsonObject {
    return { street: this.street, city: this.city, state: this.state, pincode: this.pincode, country: this.country };
  }

  /** One line; empty parts keep their separators. */
  get fullAddress(): string {
    // The default address shows as ", ,  - , India", so this text is not empty even when no
    // address was entered.
    return `${this.street}, ${this.city}, ${this.state} - ${this.pincode}, ${this.country}`;
  }

  equals(other: BusinessAddress | null | undefined): boolean {
    return (
      !!other &&
      other.street === this.street &&
      other.city === this.city &&
      other.state === this.state &&
      other.pincode === this.pincode &&
      other.country === this.country
    );
  }
}

export interface ContactDetailsInit {
  phone?: string | null;
  email?: string | null;
  website?: string | null;
}

export class ContactDetails {
  readonly phone: string | null;
  readonly email: string | null;
  readonly website: string | null;

  /**
   * Undefined becomes null here, so "not given" has a single form: equals can compare with ===,
   * and JSON.stringify keeps the key, which it would drop for undefined.
   */
  constructor(init: ContactDetailsInit = {}) {
    this.phone = init.phone ?? null;
    this.email = init.email ?? null;
    this.website = init.website ?? null;
  }

  static fromJson(json: JsonObject): ContactDetails {
    const j = requireObject(json, 'ContactDetails');
    return new ContactDetails({
      phone: readOptionalText(j, 'phone'),
      email: readOptionalText(j, 'email'),
      website: readOptionalText(j, 'website'),
    });
  }

  toJson(): JsonObject {
    return { phone: this.phone, email: this.email, website: this.website };
  }

  equals(other: ContactDetails | null | undefined): boolean {
    return !!other && other.phone === this.phone && other.email === this.email && other.website === this.website;
  }
}

export interface OperatingHoursInit {
  open?: string | null;
  close?: string | null;
  isClosed?: boolean;
}

/** Opening hours of one day; the texts are kept as the server sent them. */
export class OperatingHours {
  readonly open: string | null;
  readonly close: string | null;
  readonly isClosed: boolean;

  /**
   * The three values are independent: a day marked closed may still carry opening and closing
   * texts, and nothing checks that they are times or in order.
   */
  constructor(init: OperatingHoursInit = {}) {
    this.open = init.open ?? null;
    this.close = init.close ?? null;
    this.isClosed = init.isClosed ?? false;
  }

  static fromJson(json: JsonObject): OperatingHours {
    const j = requireObject(json, 'OperatingHours');
    return new OperatingHours({
      open: readOptionalText(j, 'open'),
      close: readOptionalText(j, 'close'),
      isClosed: readBool(j, 'is_closed', false),
    });
  }

  toJson(): JsonObject {
    return { open: this.open, close: this.close, is_closed: this.isClosed };
  }

  equals(other: OperatingHours | null | undefined): boolean {
    return !!other && other.open === this.open && other.close === this.close && other.isClosed === this.isClosed;
  }
}

/**
 * A field whose type admits null ends up null when left out; the others take the default set in
 * the Business constructor.
 */
export interface BusinessInit {
  businessId?: string;
  businessName?: string;
  businessType?: string;
  businessAddress?: BusinessAddress;
  gstNumber?: string | null;
  upiId?: string;
  contactDetails?: ContactDetails | null;
  operatingHours?: ReadonlyMap<string, OperatingHours> | null;
  businessStatus?: string;
  verificationStatus?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  description?: string | null;
  scaleBarcodeFormat?: string | null;
  gstRegistration?: string;
  pricesIncludeTax?: boolean;
  invoiceSeries?: string | null;
  turnoverUpTo5Crore?: boolean;
}

export class Business {
  readonly businessId: string;
  readonly businessName: string;
  readonly businessType: string;
  /**
   * Not nullable, unlike the contact details and hours, so fullAddress, toJson and equals use it
   * without a check.
   */
  readonly businessAddress: BusinessAddress;
  readonly gstNumber: string | null;
  readonly upiId: string;
  readonly contactDetails: ContactDetails | null;
  /** Day key → hours, in the order the server sent them. */
  readonly operatingHours: ReadonlyMap<string, OperatingHours> | null;
  /**
   * Both statuses are plain texts taken as they come; a value other than the defaults "Active" and
   * "Pending" is not checked against a list.
   */
  readonly businessStatus: string;
  readonly verificationStatus: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** Kept so the edit form can show it again; none of the screens displays it. */
  readonly description: string | null;
  /** The layout of the shop's weighing-scale barcodes ("21 IIIII WWWWW C"), or null without a scale. */
  readonly scaleBarcodeFormat: string | null;
  /** GST: "none" (not registered), "regular" or "composition", and how a registered shop invoices. */
  readonly gstRegistration: string;
  readonly pricesIncludeTax: boolean;
  readonly invoiceSeries: string | null;
  readonly turnoverUpTo5Crore: boolean;

  constructor(init: BusinessInit = {}) {
    this.businessId = init.businessId ?? '';
    this.businessName = init.businessName ?? '';
    this.businessType = init.businessType ?? '';
    this.businessAddress = init.businessAddress ?? new BusinessAddress();
    this.gstNumber = init.gstNumber ?? null;
    this.upiId = init.upiId ?? '';
    this.contactDetails = init.contactDetails ?? null;
    // Copies the map, so later changes to the caller's map do not reach this value. An empty map
    // is truthy and stays an empty map; only a missing one becomes null, and sameHours tells the
    // two apart.
    this.operatingHours = init.operatingHours ? new Map(init.operatingHours) : null;
    this.businessStatus = init.businessStatus ?? 'Active';
    this.verificationStatus = init.verificationStatus ?? 'Pending';
    // Without dates the clock is read once for each field, so two businesses built from the same
    // init without dates are equal only if their clock readings match to the millisecond.
    this.createdAt = init.createdAt ?? DateTime.now();
    this.updatedAt = init.updatedAt ?? DateTime.now();
    this.description = init.description ?? null;
    this.scaleBarcodeFormat = init.scaleBarcodeFormat ?? null;
    this.gstRegistration = init.gstRegistration ?? 'none';
    this.pricesIncludeTax = init.pricesIncludeTax ?? true;
    this.invoiceSeries = init.invoiceSeries ?? null;
    this.turnoverUpTo5Crore = init.turnoverUpTo5Crore ?? false;
  }

  /**
   * A field of the wrong JSON type throws and no Business is built; the exception is an entry of
   * the opening hours, which is skipped if it is not an object.
   */
  static fromJson(json: JsonObject): Business {
    const j = requireObject(json, 'Business');
    const address = readOptionalObject(j, 'business_address');
    const contact = readOptionalObject(j, 'contact_details');
    const hours = readOptionalObject(j, 'operating_hours');
    let operatingHours: Map<string, OperatingHours> | null = null;
    if (hours) {
      operatingHours = new Map();
      for (const [day, value] of Object.entries(hours)) {
        // With {"mon": null, "tue": {"open": "09:00"}} the map holds only "tue". An entry that is
        // an object but has a wrong type inside, such as a number for "open", still throws.
        if (isJsonObject(value)) operatingHours.set(day, OperatingHours.fromJson(value));
      }
    }
    // A missing address is read from an empty object and so takes the address defaults, while
    // missing contact details stay null. The defaults given here repeat those of the constructor,
    // so change both together.
    return new Business({
      businessId: readText(j, 'business_id', ''),
      businessName: readText(j, 'business_name', ''),
      businessType: readText(j, 'business_type', ''),
      businessAddress: BusinessAddress.fromJson(address ?? {}),
      gstNumber: readOptionalText(j, 'gst_number'),
      upiId: readText(j, 'upi_id', ''),
      contactDetails: contact ? ContactDetails.fromJson(contact) : null,
      operatingHours,
      businessStatus: readText(j, 'business_status', 'Active'),
      verificationStatus: readText(j, 'verification_status', 'Pending'),
      createdAt: readDateOrNow(j, 'created_at'),
      updatedAt: readDateOrNow(j, 'updated_at'),
      description: readOptionalText(j, 'description'),
      scaleBarcodeFormat: readOptionalText(j, 'scale_barcode_format'),
      gstRegistration: readText(j, 'gst_registration', 'none'),
      pricesIncludeTax: readBool(j, 'prices_include_tax', true),
      invoiceSeries: readOptionalText(j, 'invoice_series'),
      turnoverUpTo5Crore: readBool(j, 'turnover_up_to_5_crore', false),
    });
  }

  /**
   * The hours are copied into a plain object because JSON.stringify writes a Map as {}. Null hours
   * stay null rather than becoming {}, so fromJson restores the same state.
   */
  toJson(): JsonObject {
    let hours: JsonObject | null = null;
    if (this.operatingHours) {
      hours = {};
      for (const [day, value] of this.operatingHours) hours[day] = value.toJson();
    }
    // These keys must match the ones fromJson reads, or a field falls back to its default after a
    // save and reload. Dates may change their text but not their moment:
    // "2024-01-01T10:00:00+05:30" is read as UTC and written as "2024-01-01T04:30:00.000Z".
    return {
      business_id: this.businessId,
      business_name: this.businessName,
      business_type: this.businessType,
      business_address: this.businessAddress.toJson(),
      gst_number: this.gstNumber,
      upi_id: this.upiId,
      contact_details: this.contactDetails ? this.contactDetails.toJson() : null,
      operating_hours: hours,
      business_status: this.businessStatus,
      verification_status: this.verificationStatus,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      description: this.description,
      scale_barcode_format: this.scaleBarcodeFormat,
      gst_registration: this.gstRegistration,
      prices_include_tax: this.pricesIncludeTax,
      invoice_series: this.invoiceSeries,
      turnover_up_to_5_crore: this.turnoverUpTo5Crore,
    };
  }

  get fullAddress(): string {
    return this.businessAddress.fullAddress;
  }

  /**
   * Compares by content, down to the nested values. A new field has to be added here too, or two
   * businesses that differ only in it count as equal. Dates must match in moment and in their UTC
   * flag, so the same instant held as local and as UTC is a difference.
   */
  equals(other: Business | null | undefined): boolean {
    if (!other) return false;
    return (
      other.businessId === this.businessId &&
      other.businessName === this.businessName &&
      other.businessType === this.businessType &&
      other.businessAddress.equals(this.businessAddress) &&
      other.gstNumber === this.gstNumber &&
      other.upiId === this.upiId &&
      (this.contactDetails === null ? other.contactDetails === null : this.contactDetails.equals(other.contactDetails)) &&
      sameHours(this.operatingHours, other.operatingHours) &&
      other.businessStatus === this.businessStatus &&
      other.verificationStatus === this.verificationStatus &&
      sameDate(this.createdAt, other.createdAt) &&
      sameDate(this.updatedAt, other.updatedAt) &&
      other.description === this.description &&
      other.scaleBarcodeFormat === this.scaleBarcodeFormat &&
      other.gstRegistration === this.gstRegistration &&
      other.pricesIncludeTax === this.pricesIncludeTax &&
      other.invoiceSeries === this.invoiceSeries &&
      other.turnoverUpTo5Crore === this.turnoverUpTo5Crore
    );
  }

  /**
   * Gives the whole record as JSON, including the UPI id and contact details, which matters
   * wherever a Business is put into a message or log line.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * Compares by day key, so the order of the days does not matter, although each map keeps its own
 * order.
 */
function sameHours(
  a: ReadonlyMap<string, OperatingHours> | null,
  b: ReadonlyMap<string, OperatingHours> | null,
): boolean {
  // If either side is null, they are equal only when both are; null and an empty map differ.
  if (a === null || b === null) return a === b;
  // The loop walks only the days of `a`, so without this check {mon} would equal {mon, tue}.
  if (a.size !== b.size) return false;
  for (const [day, hours] of a) {
    // A day missing from `b` gives undefined, which equals answers with false; maps of the same
    // size but with different days are caught this way.
    if (!hours.equals(b.get(day))) return false;
  }
  return true;
}
