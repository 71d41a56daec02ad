/*
 * Checks the full reminder sentence in three languages for one customer and shop, then the wording
 * used when there is no UPI ID. The texts are compared whole, so a changed template, amount format
 * or link encoding fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../l10n/app_localizations_hi';
import { reminderText } from './reminder';

const shop = { name: 'Patel & Sons', upiId: 'patel@okaxis' };
/**
 * The name's spaces become %20 and its ampersand %26, since a bare & would start a new query
 * parameter.
 */
const link = 'upi://pay?pa=patel@okaxis&pn=Patel%20%26%20Sons&am=1234.05&cu=INR&tn=Dues%20Meena%20Shah';

describe('the reminder', () => {
  it.each([
    ['English', AppLocalizationsEn, `Namaste Meena Shah, ₹1234.05 is due at Patel & Sons. Please pay by UPI: ${link}`],
    ['Gujarati', AppLocalizationsGu, `નમસ્તે Meena Shah, Patel & Sonsમાં તમારા ₹1234.05 બાકી છે. UPIથી ચૂકવો: ${link}`],
    ['Hindi', AppLocalizationsHi, `नमस्ते Meena Shah, Patel & Sons में आपके ₹1234.05 बकाया हैं। UPI से भुगतान करें: ${link}`],
  ])('in %s names the customer, the amount, the shop and the UPI link for the amount due', (_language, texts, text) => {
    expect(reminderText(texts, shop, { name: 'Meena Shah', balance: 1234.05 })).toBe(text);
  });

  // The ID here is a single space, which counts as empty after trimming; the whole-rupee balance
  // of 90 still prints as ₹90.00.
  it('leaves the link out while the shop has no UPI ID', () => {
    expect(
      reminderText(AppLocalizationsEn, { name: 'Patel & Sons', upiId: ' ' }, { name: 'Meena Shah', balance: 90 }),
    ).toBe('Namaste Meena Shah, ₹90.00 is due at Patel & Sons. Please pay at your convenience.');
  });
});
