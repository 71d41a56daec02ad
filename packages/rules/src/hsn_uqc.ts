/** HSN codes of goods and the GST unit codes (UQC) of quantities. */

/** HSN codes are 4, 6 or 8 digits. */
const HSN = /^(\d{4}|\d{6}|\d{8})$/;

export function isHsnCode(code: string): boolean {
  return HSN.test(code);
}

export const HSN_MESSAGE = 'HSN code must be 4, 6 or 8 digits';

/** Above ₹5 crore of turnover a tax invoice carries at least six digits of HSN. */
export const HSN_MIN_DIGITS_ABOVE_5_CRORE = 6;

export const UQC_CODES = ['BTL', 'BOX', 'CMS', 'DOZ', 'GMS', 'KGS', 'LTR', 'MLT', 'MTR', 'NOS', 'PAC', 'PCS', 'PRS', 'OTH'] as const;
export type Uqc = (typeof UQC_CODES)[number];

export function isUqc(code: string): code is Uqc {
  return (UQC_CODES as readonly string[]).includes(code);
}

const UQC_OF_UNIT: Readonly<Record<string, Uqc>> = {
  piece: 'PCS',
  kilogram: 'KGS',
  gram: 'GMS',
  liter: 'LTR',
  milliliter: 'MLT',
  meter: 'MTR',
  centimeter: 'CMS',
  bottle: 'BTL',
  box: 'BOX',
  packet: 'PAC',
  dozen: 'DOZ',
  pair: 'PRS',
};

/** The unit code of a unit name (any letter case); OTH for a unit GST has no code for. */
export function uqcOfUnit(unit: string): Uqc {
  return UQC_OF_UNIT[unit.trim().toLowerCase()] ?? 'OTH';
}
