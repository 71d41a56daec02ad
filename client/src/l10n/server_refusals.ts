/*
 * Turns a refusal the server sent, a code plus a bag of values, into a sentence of the catalogue
 * `l`, or gives null when it cannot word it completely. Two constant tables lead from codes and
 * from schema rules to catalogue keys, and the key picks a template with named places in the
 * reader's language. Control runs from the code to the key, then the template, then a check of
 * each place's value, and last to `fill`. Shared input rules take another path: their English
 * message is looked up through `localizeKnownText`. Nothing here keeps state or throws on odd
 * input, since code and params are taken as unknown and tested first.
 */
import type { AppLocalizations } from './app_localizations_types';
import { fill } from './fill';
import { localizeKnownText } from './known_text';
import type { refusalTexts } from './texts/refusal_texts';

/** The server's refusal codes and the catalogue entries that word them. */
const REFUSAL_KEYS: Readonly<Record<string, keyof typeof refusalTexts>> = {
  insufficient_stock: 'refusalInsufficientStock',
  return_exceeds_sold: 'refusalReturnExceedsSold',
  return_product_not_on_invoice: 'refusalReturnProductNotOnInvoice',
  return_quantity_invalid: 'refusalReturnQuantityInvalid',
  invoice_cancelled: 'refusalInvoiceCancelled',
  refund_credit_needs_customer: 'refusalRefundCreditNeedsCustomer',
  cancel_reason_invalid: 'refusalCancelReasonInvalid',
  return_in_progress: 'refusalReturnInProgress',
  cancel_past_year: 'refusalCancelPastYear',
  invoice_product_not_found: 'refusalInvoiceProductNotFound',
  invoice_in_progress: 'refusalInvoiceInProgress',
  discount_not_whole_paise: 'refusalDiscountNotWholePaise',
  stock_insufficient: 'refusalStockInsufficient',
  stock_too_large: 'refusalStockTooLarge',
  product_not_found: 'refusalProductNotFound',
  product_changed: 'refusalProductChanged',
  invoice_not_found: 'refusalInvoiceNotFound',
  business_exists: 'refusalBusinessExists',
  no_business: 'refusalNoBusiness',
  sign_in_required: 'refusalSignInRequired',
  session_expired: 'refusalSessionExpired',
  session_ended: 'refusalSessionEnded',
  account_not_found: 'refusalAccountNotFound',
  account_suspended: 'refusalAccountSuspended',
  admin_only: 'refusalAdminOnly',
  invalid_credentials: 'refusalInvalidCredentials',
  email_not_verified: 'refusalEmailNotVerified',
  email_taken: 'refusalEmailTaken',
  no_account: 'refusalNoAccount',
  already_verified: 'refusalAlreadyVerified',
  code_format: 'refusalCodeFormat',
  code_wrong: 'refusalCodeWrong',
  code_expired: 'refusalCodeExpired',
  code_exhausted: 'refusalCodeExhausted',
  code_none: 'refusalCodeNone',
  reset_code_refused: 'refusalResetCodeRefused',
  current_password_wrong: 'refusalCurrentPasswordWrong',
  same_password: 'refusalSamePassword',
  email_missing: 'refusalEmailMissing',
  password_missing: 'refusalPasswordMissing',
  mail_failed: 'refusalMailFailed',
  server_error: 'refusalServerError',
  sign_in_locked: 'refusalSignInLocked',
  sign_in_paced: 'refusalSignInPaced',
  password_change_locked: 'refusalPasswordChangeLocked',
  network_limited: 'refusalNetworkLimited',
  idempotency_key_reused: 'refusalKeyReused',
  sold_at_invalid: 'refusalSoldAtInvalid',
  sold_at_future: 'refusalSoldAtFuture',
  sold_at_too_old: 'refusalSoldAtTooOld',
  invoice_empty: 'refusalInvoiceEmpty',
  line_quantity_invalid: 'refusalLineQuantityInvalid',
  line_price_negative: 'refusalLinePriceNegative',
  line_total_mismatch: 'refusalLineTotalMismatch',
  discount_negative: 'refusalDiscountNegative',
  discount_exceeds_subtotal: 'refusalDiscountExceedsSubtotal',
  total_mismatch: 'refusalTotalMismatch',
  discount_percentage_not_percentage: 'refusalDiscountPercentageNotPercentage',
  discount_percentage_mismatch: 'refusalDiscountPercentageMismatch',
  import_rows_refused: 'refusalImportRowsRefused',
  import_duplicate_column: 'refusalImportDuplicateColumn',
  import_column_missing: 'refusalImportColumnMissing',
  import_empty: 'refusalImportEmpty',
  import_no_products: 'refusalImportNoProducts',
  import_too_many_rows: 'refusalImportTooManyRows',
  import_not_csv: 'refusalImportNotCsv',
  body_not_utf8: 'refusalBodyNotUtf8',
  body_too_large: 'refusalBodyTooLarge',
  too_deeply_nested: 'refusalTooDeeplyNested',
  text_control_character: 'refusalTextControlCharacter',
  text_invalid_character: 'refusalTextInvalidCharacter',
  malformed_url: 'refusalMalformedUrl',
  code_resend_wait: 'refusalCodeResendWait',
  account_limited: 'refusalAccountLimited',
  user_not_found: 'refusalUserNotFound',
  self_suspension: 'refusalSelfSuspension',
  date_range_reversed: 'refusalDateRangeReversed',
  shop_not_empty: 'refusalShopNotEmpty',
  backup_damaged: 'refusalBackupDamaged',
  backup_not_kivora: 'refusalBackupNotKivora',
  backup_format_newer: 'refusalBackupFormatNewer',
  backup_app_newer: 'refusalBackupAppNewer',
  backup_rows_exist: 'refusalBackupRowsExist',
  backup_missing: 'refusalBackupMissing',
  backup_too_large: 'refusalBackupTooLarge',
  backup_incomplete: 'refusalBackupIncomplete',
  forbidden_for_role: 'refusalForbiddenForRole',
  discount_over_limit: 'refusalDiscountOverLimit',
  credit_limit_owner_only: 'refusalCreditLimitOwnerOnly',
  join_with_code: 'refusalJoinWithCode',
  shop_owner_fixed: 'refusalShopOwnerFixed',
  member_not_found: 'refusalMemberNotFound',
};

/**
 * Uses the same place pattern as `fill`, so the names checked here are the ones `fill` will
 * replace; the two must change together. For "Insufficient stock for {product}: only {left} left,
 * {requested} requested" it gives product, left, requested.
 */
function placesOf(template: string): string[] {
  return [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!);
}

/** A refusal of the request's schema, by the rule its field broke (the server's `params.rule`). */
const SCHEMA_RULE_KEYS: Readonly<Record<string, keyof typeof refusalTexts>> = {
  required: 'refusalFieldRequired',
  additionalProperties: 'refusalFieldNotAllowed',
  maxLength: 'refusalFieldTooLong',
  minLength: 'refusalFieldTooShort',
  maximum: 'refusalFieldTooLarge',
  minimum: 'refusalFieldTooSmall',
};

/**
 * Picks the catalogue key for a code. `invalid_request` covers many faults, so there the broken
 * rule decides: `maxLength` gives `refusalFieldTooLong`, while a missing or unlisted rule still
 * gets the general `refusalFieldInvalid` rather than null.
 */
function templateKey(code: string, params: Record<string, unknown>): keyof typeof refusalTexts | null {
  if (code === 'invalid_request') {
    const rule = params.rule;
    return typeof rule === 'string' && Object.hasOwn(SCHEMA_RULE_KEYS, rule) ? SCHEMA_RULE_KEYS[rule]! : 'refusalFieldInvalid';
  }
  // The own-property test matters because the code comes from a response: a plain lookup of
  // "toString" would find the inherited function and pass it on as a key. An `invalid_input` that
  // came without a message also ends here as null.
  return Object.hasOwn(REFUSAL_KEYS, code) ? REFUSAL_KEYS[code]! : null;
}

/**
 * The app's own text for a refusal the server named by `code`, with the values
 * it sent in `params`; null for a code the app does not know or values missing,
 * so that the server's message is shown instead. A refusal of a shared input rule
 * (`invalid_input`) carries that rule's English text, worded from the catalogue
 * when the catalogue knows it; `message` is that text.
 */
export function refusalText(code: unknown, params: unknown, l: AppLocalizations, message?: string): string | null {
  if (typeof code !== 'string') return null;
  if (code === 'invalid_input' && message !== undefined) {
    const worded = localizeKnownText(l, message);
    // Unchanged text means the catalogue had no other wording, which is also the result when the
    // language is English. Null then leaves the caller to show the same message itself.
    return worded === message ? null : worded;
  }
  // Null, arrays and plain values become an empty bag, so a refusal whose template has no places
  // is still worded, while one with places ends in null below.
  const given = params !== null && typeof params === 'object' && !Array.isArray(params) ? (params as Record<string, unknown>) : {};
  const key = templateKey(code, given);
  if (key === null) return null;
  const template = l[key];
  const values: Record<string, string | number> = {};
  for (const place of placesOf(template)) {
    const value = given[place];
    // Tested by type, not truthiness, so a `left` of 0 is kept and reads "only 0 left". Without
    // this exit `fill` would leave the bare "{left}" in the sentence.
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    values[place] = value;
  }
  // By now each place has a value: `discount_over_limit` with a `limit` of 10 gives "This discount
  // is more than the 10% you may give." in English.
  return fill(template, values);
}
