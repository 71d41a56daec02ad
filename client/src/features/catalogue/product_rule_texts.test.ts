/*
 * Checks that the refusal texts gathered from the product rules are fully worded in Gujarati and
 * Hindi: each one goes through `localizeKnownText`, and a result that still holds English words
 * fails the test.
 */
import { PRODUCT_NUMBER_RULES, PRODUCT_TEXT_RULES, productQuantityProblem } from '@kivora/rules';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../l10n/app_localizations_hi';
import { localizeKnownText } from '../../l10n/known_text';
import { hasEnglishWords } from '../../../test/l10n/untranslated_texts';

// Every message the product rules give, as the form and the product file's summary show them.
const messages = [
  ...Object.values(PRODUCT_TEXT_RULES).flatMap((rule) => [('missing' in rule ? rule.missing : undefined), rule.tooLong]),
  ...Object.values(PRODUCT_NUMBER_RULES).map((rule) => rule.invalid),
  productQuantityProblem('stockQuantity', 1.0005, 'kilogram'),
  productQuantityProblem('minimumStock', 1.0005, 'kilogram'),
].filter((m): m is string => typeof m === 'string');

describe("the product rules' messages", () => {
  it.each([
    ['gu', AppLocalizationsGu],
    ['hi', AppLocalizationsHi],
  ] as const)('are all worded in %s', (_language, texts) => {
    // Gathers the leftovers instead of asserting one message at a time, so a failure names every
    // unworded text of that language at once.
    const english = messages.filter((m) => hasEnglishWords(localizeKnownText(texts, m)));
    expect(english).toEqual([]);
  });
});
