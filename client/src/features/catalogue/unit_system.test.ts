/*
 * Checks the unit lookups against the fixed table: picker order, category, icon, capacity flag and
 * display names. The cases mix letter case because the lookups lower-case the name first, and they
 * include names without a row to pin down the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { UnitSystem } from './unit_system';

describe('UnitSystem', () => {
  it('offers the ten units in picker order', () => {
    expect(UnitSystem.getAllUnits()).toEqual([
      'piece',
      'kilogram',
      'gram',
      'liter',
      'milliliter',
      'meter',
      'centimeter',
      'bottle',
      'box',
      'packet',
    ]);
  });

  it.each([
    ['piece', 'Count', 'inventory', false],
    ['Kilogram', 'Weight', 'scale', false],
    ['KILOGRAM', 'Weight', 'scale', false],
    ['gram', 'Weight', 'scale', false],
    ['liter', 'Volume', 'water_drop', false],
    ['milliliter', 'Volume', 'water_drop', false],
    ['meter', 'Length', 'straighten', false],
    ['centimeter', 'Length', 'straighten', false],
    ['Bottle', 'Container (Volume)', 'local_drink', true],
    ['box', 'Package', 'inventory_2', true],
    ['PACKET', 'Package', 'inventory_2', true],
  ])('%s belongs to %s with icon %s, capacity %s', (unit, name, icon, capacity) => {
    expect(UnitSystem.getUnitCategory(unit)?.name).toBe(name);
    expect(UnitSystem.getUnitIcon(unit)).toBe(icon);
    expect(UnitSystem.requiresCapacityInput(unit)).toBe(capacity);
  });

  // 'dozen' and 'pair' are listed in the Count row's units, yet they are not keys of the table, so
  // they get null just like an unknown name. 'constructor' and '__proto__' would find inherited
  // members if the table were a plain object instead of a Map.
  it.each(['dozen', 'pair', 'tablet', '', 'constructor', '__proto__'])('%j has no row', (unit) => {
    expect(UnitSystem.getUnitCategory(unit)).toBeNull();
    expect(UnitSystem.requiresCapacityInput(unit)).toBe(false);
    expect(UnitSystem.getUnitIcon(unit)).toBe('inventory');
  });

  it('carries the row content', () => {
    const count = UnitSystem.getUnitCategory('piece')!;
    expect(count.units).toEqual(['piece', 'dozen', 'pair', 'box', 'packet']);
    expect(count.conversionFactors).toEqual({ piece: 1, dozen: 12, pair: 2, box: 1, packet: 1 });
    expect(UnitSystem.getUnitCategory('box')!.requiredFields).toEqual(['itemsPerUnit', 'quantity']);
    expect(UnitSystem.getUnitCategory('liter')!.baseUnit).toBe('milliliter');
  });

  // The last rows have no display name of their own and take the fallback, which raises only the
  // first character: 'sqFt' becomes 'SqFt', with its inner capital kept.
  it.each([
    ['PIECE', 'Piece (pcs)'],
    ['kilogram', 'Kilogram (kg)'],
    ['gram', 'Gram (g)'],
    ['Liter', 'Liter (L)'],
    ['milliliter', 'Milliliter (mL)'],
    ['meter', 'Meter (m)'],
    ['centimeter', 'Centimeter (cm)'],
    ['box', 'Box'],
    ['packet', 'Packet'],
    ['bottle', 'Bottle'],
    ['dozen', 'Dozen'],
    ['pair', 'Pair'],
    ['tablet', 'Tablet'],
    ['kg', 'Kg'],
    ['sqFt', 'SqFt'],
    ['constructor', 'Constructor'],
  ])('shows %s as %s', (unit, shown) => {
    expect(UnitSystem.getDisplayName(unit)).toBe(shown);
  });
});
