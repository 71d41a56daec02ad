/** One row of the unit table. */
export class UnitCategory {
  constructor(
    readonly name: string,
    readonly baseUnit: string,
    readonly units: readonly string[],
    readonly conversionFactors: Readonly<Record<string, number>>,
    readonly requiredFields: readonly string[],
    readonly icon: string,
    readonly requiresCapacity: boolean,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but the arrays and the factor record
    // inside are held constant by their readonly types alone. Callers share these rows, since
    // 'gram' and 'kilogram' return the same object.
    Object.freeze(this);
  }
}

/**
 * A factor is how many base units one unit holds, so 3 dozen are 3 * 12 = 36 pieces. Looking up
 * 'box' or 'packet' does not lead here but to their own Package rows.
 */
const count = new UnitCategory(
  'Count',
  'piece',
  ['piece', 'dozen', 'pair', 'box', 'packet'],
  { piece: 1, dozen: 12, pair: 2, box: 1, packet: 1 },
  ['quantity'],
  'inventory',
  false,
);
/**
 * With gram as the base, 2.5 kilogram are 2.5 * 1000 = 2500 gram.
 */
const weight = new UnitCategory('Weight', 'gram', ['gram', 'kilogram'], { gram: 1, kilogram: 1000 }, ['weight', 'quantity'], 'scale', false);
const volume = new UnitCategory(
  'Volume',
  'milliliter',
  ['milliliter', 'liter'],
  { milliliter: 1, liter: 1000 },
  ['volume', 'quantity'],
  'water_drop',
  false,
);
const length = new UnitCategory(
  'Length',
  'centimeter',
  ['centimeter', 'meter'],
  { centimeter: 1, meter: 100 },
  ['length', 'quantity'],
  'straighten',
  false,
);
/**
 * The only row that asks for 'capacity'; the box and packet rows also set the capacity flag but
 * ask for 'itemsPerUnit'.
 */
const bottle = new UnitCategory(
  'Container (Volume)',
  'milliliter',
  ['bottle'],
  { bottle: 1 },
  ['capacity', 'quantity'],
  'local_drink',
  true,
);
const box = new UnitCategory('Package', 'piece', ['box'], { box: 1 }, ['itemsPerUnit', 'quantity'], 'inventory_2', true);
const packet = new UnitCategory('Package', 'piece', ['packet'], { packet: 1 }, ['itemsPerUnit', 'quantity'], 'inventory_2', true);

/** The units a shop sells in, in picker order. */
const TABLE: ReadonlyMap<string, UnitCategory> = new Map([
  ['piece', count],
  ['kilogram', weight],
  ['gram', weight],
  ['liter', volume],
  ['milliliter', volume],
  ['meter', length],
  ['centimeter', length],
  ['bottle', bottle],
  ['box', box],
  ['packet', packet],
]);

/**
 * Holds more names than the table has rows: 'dozen' and 'pair' can be shown although the picker
 * does not offer them.
 */
const DISPLAY_NAMES: ReadonlyMap<string, string> = new Map(Object.entries({
  piece: 'Piece (pcs)',
  kilogram: 'Kilogram (kg)',
  gram: 'Gram (g)',
  liter: 'Liter (L)',
  milliliter: 'Milliliter (mL)',
  meter: 'Meter (m)',
  centimeter: 'Centimeter (cm)',
  box: 'Box',
  packet: 'Packet',
  bottle: 'Bottle',
  dozen: 'Dozen',
  pair: 'Pair',
}));

/** Lookups over the fixed unit table; no state, no instances. */
export const UnitSystem = {
  getUnitCategory(unit: string): UnitCategory | null {
    return TABLE.get(unit.toLowerCase()) ?? null;
  },

  requiresCapacityInput(unit: string): boolean {
    return UnitSystem.getUnitCategory(unit)?.requiresCapacity ?? false;
  },

  getUnitIcon(unit: string): string {
    // The fallback is also the Count row's icon, so an unknown unit looks like a counted one.
    return UnitSystem.getUnitCategory(unit)?.icon ?? 'inventory';
  },

  getAllUnits(): string[] {
    // A Map iterates in insertion order, so the order of the rows is the picker's order. The array
    // is new on each call, and changing it leaves the table alone.
    return [...TABLE.keys()];
  },

  getDisplayName(unit: string): string {
    const known = DISPLAY_NAMES.get(unit.toLowerCase());
    if (known !== undefined) return known;
    return unit.length === 0 ? unit : unit.charAt(0).toUpperCase() + unit.slice(1);
  },
} as const;
