import type { AppLocalizations } from './app_localizations_types';
import type { unitTexts } from './texts/unit_texts';

type UnitKey = keyof typeof unitTexts;

const SHORT: Readonly<Record<string, UnitKey>> = {
  piece: 'unitPiece',
  kilogram: 'unitKilogram',
  gram: 'unitGram',
  liter: 'unitLiter',
  milliliter: 'unitMilliliter',
  meter: 'unitMeter',
  centimeter: 'unitCentimeter',
  box: 'unitBox',
  packet: 'unitPacket',
  bottle: 'unitBottle',
  dozen: 'unitDozen',
  pair: 'unitPair',
};

/**
 * A unit as "per …" names it: the picker's units in the app's language; a unit
 * the owner typed stays as typed. The stored and sent unit stays the English one.
 */
export function unitName(l: AppLocalizations, unit: string): string {
  const key = SHORT[unit.toLowerCase()];
  return key === undefined ? unit : l[key];
}

const CATEGORIES: Readonly<Record<string, UnitKey>> = {
  Count: 'unitCategoryCount',
  Weight: 'unitCategoryWeight',
  Volume: 'unitCategoryVolume',
  Length: 'unitCategoryLength',
  'Container (Volume)': 'unitCategoryContainer',
  Package: 'unitCategoryPackage',
};

/** The name of a unit's kind ("Weight") in the app's language. */
export function unitCategoryName(l: AppLocalizations, name: string): string {
  const key = CATEGORIES[name];
  return key === undefined ? name : l[key];
}

/** A picker unit with its symbol ("Kilogram (kg)"), or null for a unit the picker does not hold. */
export function unitPickerName(l: AppLocalizations, unit: string): string | null {
  const key = SHORT[unit.toLowerCase()];
  return key === undefined ? null : l[`${key}Picker` as UnitKey];
}
