/*
 * Turns decoded JSON about products and page information into frozen values, and turns those
 * values back into plain objects for requests. The small readers at the top treat an absent key
 * and a null alike, and raise a TypeError naming the key when a value has the wrong kind. Both
 * fromJson methods pass their input through these readers. The constructors fill in defaults but
 * check nothing, so the checking happens on the JSON path alone. An edit goes through copyWith,
 * which lays the changes over the plain object from data and builds a new Product.
 */
import { isLowStock, isMeasuredUnit, toThousandths, uqcOfUnit } from '@kivora/rules';
import { DateTime } from '../../core/date_time';
import { doubleToString } from '../../core/format';

type Json = Record<string, unknown>;

export { isLowStock };

/** Everything a product holds; absent optional values are null. */
export interface ProductData {
  id: string | null;
  name: string;
  description: string | null;
  category: string;
  price: number;
  cost: number;
  unit: string;
  sku: string | null;
  brand: string | null;
  weight: string | null;
  dimensions: string | null;
  barcode: string | null;
  expiryDate: DateTime | null;
  unitCapacity: number | null;
  capacityUnit: string | null;
  taxRate: number;
  /** GST: the HSN code, the cess percentage and the unit code (null: the unit's own). */
  hsnCode: string | null;
  cessRate: number;
  uqc: string | null;
  isActive: boolean;
  stockQuantity: number;
  minimumStock: number;
  businessId: string | null;
  userId: string;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
}

/**
 * A field may be left out here; the Product constructor then supplies its default.
 */
export type ProductInit = Partial<ProductData>;

/**
 * Null and arrays are tested before typeof, because typeof reports both as "object". The number 5
 * reads as "a number", a string as "text"; the value itself stays out of the message.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Expected "${key}" to be ${expected} but found ${describe(value)}`);
}

function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * An empty string is text and comes back as it is; it does not count as missing.
 */
function optText(json: Json, key: string): string | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

function text(json: Json, key: string, fallback: string): string {
  return optText(json, key) ?? fallback;
}

function optDouble(json: Json, key: string): number | null {
  const value = json[key];
  if (isMissing(value)) return null;
  // Numbers sent as text, such as "12", are refused rather than converted. So are NaN and the
  // infinities, whose typeof is also "number".
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

/**
 * Counts must arrive as whole numbers. A JSON 5.0 is already 5 once decoded,
 * so only fractional or unsafe values can be told apart and refused here.
 */
function integer(json: Json, key: string): number {
  const value = json[key];
  if (isMissing(value)) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/**
 * A stock figure in the product's unit: whole for a counted unit (as `integer`), up to three
 * decimals for a measured one (0.75 kg).
 */
function quantity(json: Json, key: string, unit: string): number {
  const value = json[key];
  if (isMissing(value)) return 0;
  // The unit decides the rule: a stock of 2.5 is refused for a "piece" but accepted for a
  // "kilogram". The caller must therefore pass the same unit that the product will hold.
  if (!isMeasuredUnit(unit)) return integer(json, key);
  // A null from toThousandths means that the value does not fit in three decimals, so 0.75 passes
  // and 1.5005 raises.
  if (typeof value !== 'number' || toThousandths(value) === null) {
    throw wrongType(key, 'a number with at most 3 decimals', value);
  }
  return value;
}

function bool(json: Json, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (isMissing(value)) return fallback;
  // No truthiness is applied: the text "true" and the number 1 both raise.
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

function optDate(json: Json, key: string): DateTime | null {
  // Reading through optText first means that a date sent as a number raises the error naming its
  // key, before DateTime.parse sees it.
  const value = optText(json, key);
  return value === null ? null : DateTime.parse(value);
}

function asObject(value: unknown, what: string): Json {
  // An array also has typeof "object", so it needs its own test; otherwise its keys would all read
  // as missing and give a product made of defaults.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be an object but found ${describe(value)}`);
  }
  return value as Json;
}

/** One entry of the shop's catalogue. Immutable: a change is a new value. */
export class Product implements ProductData {
  readonly id: string | null;
  readonly name: string;
  readonly description: string | null;
  readonly category: string;
  readonly price: number;
  readonly cost: number;
  readonly unit: string;
  readonly sku: string | null;
  readonly brand: string | null;
  readonly weight: string | null;
  readonly dimensions: string | null;
  readonly barcode: string | null;
  readonly expiryDate: DateTime | null;
  readonly unitCapacity: number | null;
  readonly capacityUnit: string | null;
  readonly taxRate: number;
  readonly hsnCode: string | null;
  readonly cessRate: number;
  readonly uqc: string | null;
  readonly isActive: boolean;
  readonly stockQuantity: number;
  readonly minimumStock: number;
  readonly businessId: string | null;
  readonly userId: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(init: ProductInit = {}) {
    // The ?? operator replaces null and undefined but keeps 0, an empty string and false. A
    // product made with isActive false thus stays inactive, and one made with no fields is an
    // active "piece" with price 0.
    this.id = init.id ?? null;
    this.name = init.name ?? '';
    this.description = init.description ?? null;
    this.category = init.category ?? '';
    this.price = init.price ?? 0;
    this.cost = init.cost ?? 0;
    this.unit = init.unit ?? 'piece';
    this.sku = init.sku ?? null;
    this.brand = init.brand ?? null;
    this.weight = init.weight ?? null;
    this.dimensions = init.dimensions ?? null;
    this.barcode = init.barcode ?? null;
    this.expiryDate = init.expiryDate ?? null;
    this.unitCapacity = init.unitCapacity ?? null;
    this.capacityUnit = init.capacityUnit ?? null;
    this.taxRate = init.taxRate ?? 0;
    this.hsnCode = init.hsnCode ?? null;
    this.cessRate = init.cessRate ?? 0;
    this.uqc = init.uqc ?? null;
    this.isActive = init.isActive ?? true;
    this.stockQuantity = init.stockQuantity ?? 0;
    this.minimumStock = init.minimumStock ?? 0;
    this.businessId = init.businessId ?? null;
    this.userId = init.userId ?? '';
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    // Must stay last, since no field can be assigned after it. It enforces at run time what
    // readonly promises at compile time, though only for the fields themselves, not for objects
    // they refer to.
    Object.freeze(this);
  }

  /** Reads a decoded JSON object; raises on a value of the wrong kind. */
  static fromJson(value: unknown): Product {
    const json = asObject(value, 'a product');
    // The id under "_id" wins over one under "id". The unit is read again for both stock figures
    // because it sets whether decimals are allowed, with the same "piece" fallback as the field
    // itself. Keys not listed here are dropped, and one unreadable value means that no product is
    // returned.
    return new Product({
      id: optText(json, '_id') ?? optText(json, 'id'),
      name: text(json, 'name', ''),
      description: optText(json, 'description'),
      category: text(json, 'category', ''),
      price: optDouble(json, 'price') ?? 0,
      cost: optDouble(json, 'cost') ?? 0,
      unit: text(json, 'unit', 'piece'),
      sku: optText(json, 'sku'),
      brand: optText(json, 'brand'),
      weight: optText(json, 'weight'),
      dimensions: optText(json, 'dimensions'),
      barcode: optText(json, 'barcode'),
      expiryDate: optDate(json, 'expiryDate'),
      unitCapacity: optDouble(json, 'unitCapacity'),
      capacityUnit: optText(json, 'capacityUnit'),
      taxRate: optDouble(json, 'taxRate') ?? 0,
      hsnCode: optText(json, 'hsnCode'),
      cessRate: optDouble(json, 'cessRate') ?? 0,
      uqc: optText(json, 'uqc'),
      isActive: bool(json, 'isActive', true),
      stockQuantity: quantity(json, 'stockQuantity', text(json, 'unit', 'piece')),
      minimumStock: quantity(json, 'minimumStock', text(json, 'unit', 'piece')),
      businessId: optText(json, 'businessId'),
      userId: text(json, 'userId', ''),
      createdAt: optDate(json, 'createdAt'),
      updatedAt: optDate(json, 'updatedAt'),
    });
  }

  /** The body of create and update requests; key order and nulls are part of the contract. */
  toJson(): Record<string, unknown> {
    // The keys are serialized in the order they are assigned below, so moving a line changes the
    // request body.
    const out: Record<string, unknown> = {};
    // A product not yet stored has no id, and its body then begins with the name.
    if (this.id !== null) out._id = this.id;
    out.name = this.name;
    out.description = this.description;
    out.category = this.category;
    out.price = this.price;
    out.cost = this.cost;
    out.unit = this.unit;
    out.sku = this.sku;
    out.brand = this.brand;
    out.weight = this.weight;
    out.dimensions = this.dimensions;
    out.barcode = this.barcode;
    // A missing date is left out altogether, unlike the other optional fields, which are sent as
    // null.
    if (this.expiryDate !== null) out.expiryDate = this.expiryDate.toIso8601String();
    out.unitCapacity = this.unitCapacity;
    out.capacityUnit = this.capacityUnit;
    out.taxRate = this.taxRate;
    out.hsnCode = this.hsnCode;
    out.cessRate = this.cessRate;
    // The unit's own code is sent as none, so that the code follows the unit when it changes.
    out.uqc = this.uqc === uqcOfUnit(this.unit) ? null : this.uqc;
    out.isActive = this.isActive;
    out.stockQuantity = this.stockQuantity;
    out.minimumStock = this.minimumStock;
    out.businessId = this.businessId;
    out.userId = this.userId;
    if (this.createdAt !== null) out.createdAt = this.createdAt.toIso8601String();
    if (this.updatedAt !== null) out.updatedAt = this.updatedAt.toIso8601String();
    return out;
  }

  /** A copy with the given fields replaced; fields not given (or undefined) are kept. */
  copyWith(changes: ProductInit = {}): Product {
    // A null in the changes is applied, so { barcode: null } clears the barcode, while { barcode:
    // undefined } keeps it.
    const next: ProductInit = { ...this.data };
    for (const [key, value] of Object.entries(changes)) {
      // Copying an undefined across would make the constructor put its default there: a name
      // passed as undefined would become an empty string instead of staying as it was.
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return new Product(next);
  }

  /**
   * Builds a new plain object at each call, so changing it does not touch the product. Since
   * copyWith starts from it, a field missing from this list would fall back to its default in
   * every copy.
   */
  get data(): ProductData {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      category: this.category,
      price: this.price,
      cost: this.cost,
      unit: this.unit,
      sku: this.sku,
      brand: this.brand,
      weight: this.weight,
      dimensions: this.dimensions,
      barcode: this.barcode,
      expiryDate: this.expiryDate,
      unitCapacity: this.unitCapacity,
      capacityUnit: this.capacityUnit,
      taxRate: this.taxRate,
      hsnCode: this.hsnCode,
      cessRate: this.cessRate,
      uqc: this.uqc,
      isActive: this.isActive,
      stockQuantity: this.stockQuantity,
      minimumStock: this.minimumStock,
      businessId: this.businessId,
      userId: this.userId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  get priceIncludingTax(): number {
    // The tax rate is a percentage: a price of 200 at 18 gives 200 + 3600 / 100 = 236. The cess is
    // not included and nothing is rounded.
    return this.price + (this.price * this.taxRate) / 100;
  }

  /** Stock at or below the minimum counts as low. */
  get isLowStock(): boolean {
    // Without "this." the name means the imported function, not this getter, so there is no
    // recursion.
    return isLowStock(this);
  }

  /** Products are the same entry when their ids match (two without an id match too). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // Only the id counts: two versions of a product with different prices or stock are equal.
    return other instanceof Product && other.id === this.id;
  }

  get hashCode(): string {
    // Agrees with equals: products with the same id, or both without one, give the same code.
    return this.id ?? '';
  }

  toString(): string {
    return `Product{id: ${this.id ?? 'null'}, name: ${this.name}, category: ${this.category}, price: ${doubleToString(this.price)}, stockQuantity: ${this.stockQuantity}}`;
  }
}

function pageInteger(json: Json, key: string, fallback: number): number {
  // The missing case is settled before integer is called, because integer would answer 0 and the
  // page numbers need to start from 1.
  return isMissing(json[key]) ? fallback : integer(json, key);
}

/** The page information of a product list response. */
export class ProductPagination {
  /**
   * The arguments go by position and three of them are numbers, so a changed order here must be
   * repeated in fromJson or the counts would be swapped unnoticed by the compiler.
   */
  constructor(
    readonly currentPage = 1,
    readonly totalPages = 1,
    readonly totalProducts = 0,
    readonly hasNextPage = false,
    readonly hasPrevPage = false,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ProductPagination {
    // Single missing keys fall back to defaults, but a missing or null object raises: a response
    // without any page information is not read as a single page.
    const json = asObject(value, 'the page information');
    return new ProductPagination(
      pageInteger(json, 'currentPage', 1),
      pageInteger(json, 'totalPages', 1),
      pageInteger(json, 'totalProducts', 0),
      bool(json, 'hasNextPage', false),
      bool(json, 'hasPrevPage', false),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      currentPage: this.currentPage,
      totalPages: this.totalPages,
      totalProducts: this.totalProducts,
      hasNextPage: this.hasNextPage,
      hasPrevPage: this.hasPrevPage,
    };
  }
}
