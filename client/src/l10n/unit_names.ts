import { isMeasuredUnit } from '@kivora/rules';
import { stockFigure } from '../core/format';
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

const SYMBOLS = {
  kilogram: 'unitSymbolKilogram',
  gram: 'unitSymbolGram',
  liter: 'unitSymbolLiter',
  milliliter: 'unitSymbolMilliliter',
  meter: 'unitSymbolMeter',
  centimeter: 'unitSymbolCentimeter',
} as const satisfies Readonly<Record<string, UnitKey>>;

/** The texts `quantityWithUnit` writes units with. */
export type UnitSymbolTexts = Pick<AppLocalizations, (typeof SYMBOLS)[keyof typeof SYMBOLS]>;

/**
 * A quantity as a line, a card or a receipt shows it: a weighed one with its three decimals and
 * the unit's symbol in the app's language ("0.250 kg"), a whole one as the plain number ("3"), as
 * lines always showed it.
 */
export function quantityWithUnit(l: UnitSymbolTexts, quantity: number, unit: string): string {
  const key = unit.trim().toLowerCase();
  const figure = stockFigure(quantity, unit);
  const weighed = isMeasuredUnit(unit) && Object.hasOwn(SYMBOLS, key) && !Number.isInteger(quantity);
  return weighed ? `${figure} ${l[SYMBOLS[key as keyof typeof SYMBOLS]]}` : figure;
}
