/*
 * Checks that English messages raised outside the catalogue reach the owner in the chosen
 * language. The first group feeds fixed texts to localizeKnownText and compares exact results,
 * including values and nested reasons. The second runs the shared field rules on input they refuse
 * and passes their messages through inLanguage, so a rule message reworded without its catalogue
 * entry fails here.
 */
import {
  validateBusinessEmail,
  validateBusinessName,
  validateBusinessPhone,
  validateBusinessType,
  validateCity,
  validatePasswordConfirmation,
  validateEmail,
  validateCurrentPassword,
  validateNewPassword,
  validateFullName,
  validateGstNumber,
  validateMobileNumber,
  validatePostalCode,
  validateState,
  validateStreet,
  validateUpiId,
} from '@kivora/rules';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations';
import { AppLocalizationsGu } from './app_localizations_gu';
import { AppLocalizationsHi } from './app_localizations_hi';
import { inLanguage, localizeKnownText } from './known_text';

describe('localizeKnownText', () => {
  // In the nested case the pattern for "Password change failed: …" captures "ApiException: Please
  // enter city". That value goes through the same function again, which drops the exception name
  // and finds the fixed entry for the rest.
  it.each([
    ['a fixed entry', 'Please enter city', 'શહેર લખો'],
    ['an entry with a place keeps the value', 'Failed to register business: timeout', 'બિઝનેસ નોંધાયો નહીં: timeout'],
    ['an unknown text stays as it is', 'Something only the server says', 'Something only the server says'],
    ['a text that merely contains an entry stays as it is', 'Please enter city now', 'Please enter city now'],
    ['a carried reason that is itself known is worded too', 'Password change failed: ApiException: Please enter city', 'પાસવર્ડ બદલાયો નહીં: શહેર લખો'],
    ['a raised failure\u2019s known reason is worded without the exception name', 'ApiException: Please enter city', 'શહેર લખો'],
    ['an unknown carried reason stays, without the exception name', 'Profile update failed: ApiException: Timed out', 'પ્રોફાઇલ બદલાઈ નહીં: Timed out'],
  ])('%s', (_case, english, gujarati) => {
    expect(localizeKnownText(AppLocalizationsGu, english)).toBe(gujarati);
    // English returns the text untouched, so even the "ApiException: " prefix stays there.
    expect(localizeKnownText(AppLocalizationsEn, english)).toBe(english);
  });
});

describe('every message of the shared field rules the app shows is in the catalogue', () => {
  // Each row gives a rule and values it must refuse, with one value for each message to be
  // covered. A new message in a rule needs a value here that triggers it.
  const rules: [string, (value: string) => string | null | undefined, string[]][] = [
    ['business name', validateBusinessName, ['']],
    ['business type', (v) => validateBusinessType(v === '' ? null : v), ['']],
    ['street', validateStreet, ['']],
    ['city', validateCity, ['']],
    ['state', validateState, ['']],
    ['postal code', validatePostalCode, ['']],
    ['business phone', validateBusinessPhone, ['', '123']],
    ['business email', validateBusinessEmail, ['shop@']],
    ['GST number', validateGstNumber, ['24abcde1234f1z5']],
    ['UPI ID', validateUpiId, ['patel']],
    ['full name', validateFullName, ['', 'A']],
    ['mobile number', validateMobileNumber, ['', '12345']],
    ['e-mail', validateEmail, ['', 'shop@']],
    ['current password', validateCurrentPassword, ['']],
    ['new password', validateNewPassword, ['', 'abc', 'abcdefgh']],
    ['confirmation', (v) => validatePasswordConfirmation(v, 'Secret123'), ['', 'Other123']],
  ];
  it.each(rules)('%s', (_name, rule, refused) => {
    for (const value of refused) {
      const english = rule(value);
      // A value the rule accepts would yield no message and leave nothing to translate, so the
      // refusal itself is checked first.
      expect(english, value).toBeTruthy();
      const gujarati = inLanguage(AppLocalizationsGu, rule)(value);
      // An unknown text comes back in English, so a missing entry shows up as equality with the
      // original message.
      expect(gujarati, english!).not.toBe(english);
      expect(gujarati, english!).toMatch(/[\u0A80-\u0AFF]/);
      const hindi = inLanguage(AppLocalizationsHi, rule)(value);
      expect(hindi, english!).not.toBe(english);
      expect(hindi, english!).toMatch(/[\u0900-\u097F]/);
      expect(inLanguage(AppLocalizationsEn, rule)(value)).toBe(english);
    }
  });
});
