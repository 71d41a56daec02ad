/*
 * Checks GSTIN validation against sample numbers, each refused row breaking a rule of shape, state
 * or check character, then the helpers that read and label the state.
 */
import { describe, expect, it } from 'vitest';
import { gstinCheckCharacter, isValidGstin, placeOfSupplyLabel, stateOfGstin } from './gstin.js';

describe('GSTIN', () => {
  it.each(['27AAPFU0939F1ZV', '29AAGCB7383J1Z4', '24AAACC1206D1ZM'])('accepts %s', (gstin) => {
    expect(isValidGstin(gstin)).toBe(true);
  });

  it.each([
    ['27AAPFU0939F1ZW', 'wrong check character'],
    ['27AAPFU0939F1Z', 'too short'],
    ['27aapfu0939f1zv', 'small letters'],
    ['27AAPFU0939F0ZV', 'entity number 0'],
    ['27AAPFU0939F1YV', 'no Z'],
    ['00AAPFU0939F1ZV', 'no such state'],
    ['2AAAPFU0939F1ZV', 'letter in the state code'],
    ['', 'empty'],
  ])('refuses %s (%s)', (gstin) => {
    expect(isValidGstin(gstin)).toBe(false);
  });

  // Doubling a value and adding its base-36 digits still maps the 36 characters to 36 different
  // results, so one changed character always shifts the sum modulo 36.
  it('catches any one character changed', () => {
    const gstin = '24AAACC1206D1ZM';
    for (let i = 0; i < 14; i += 1) {
      for (const c of '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
        // Putting back the same character would rightly give M again.
        if (c === gstin[i]) continue;
        const changed = gstin.slice(0, i) + c + gstin.slice(i + 1);
        expect(gstinCheckCharacter(changed.slice(0, 14))).not.toBe('M');
      }
    }
  });

  it('reads the state from the first two digits', () => {
    expect(stateOfGstin('24AAACC1206D1ZM')).toBe('24');
    expect(placeOfSupplyLabel('24')).toBe('24-Gujarat');
  });
});
